/*
 * Tables for reading a pairing reply: whether it counts as a success, which reason a refusal
 * shows, and what one field gives as text.
 */
import {
  GENERAL_FAILURE_MESSAGE,
  pairingSucceeded,
  refusalMessage,
  replyText,
} from './pairingReply';

describe('reading a pairing reply', () => {
  it.each`
    reply                                         | succeeded | message
    ${undefined}                                  | ${false}  | ${GENERAL_FAILURE_MESSAGE}
    ${{}}                                         | ${false}  | ${GENERAL_FAILURE_MESSAGE}
    ${{ status: 'failure', comment: '' }}         | ${false}  | ${GENERAL_FAILURE_MESSAGE}
    ${{ status: 'failure', comment: null }}       | ${false}  | ${GENERAL_FAILURE_MESSAGE}
    ${{ status: 'failure', comment: 'No such' }}  | ${false}  | ${'No such'}
    ${{ status: 'Success', comment: 'Odd case' }} | ${false}  | ${'Odd case'}
    ${{ status: 'success' }}                      | ${true}   | ${GENERAL_FAILURE_MESSAGE}
  `('$reply', ({ reply, succeeded, message }) => {
    // The status is compared exactly, so "Success" with a capital is a refusal. The reason is read
    // without looking at the status, which is why the successful reply without a comment gives the
    // general message.
    expect(pairingSucceeded(reply)).toBe(succeeded);
    expect(refusalMessage(reply, 'comment')).toBe(message);
  });
});

// Found by fuzzing: a JSON escape gives a lone surrogate, which storage keeps as another character.
describe('a reply field as text', () => {
  it.each`
    value                    | text
    ${'Acme'}                | ${'Acme'}
    ${1797988362596}         | ${'1797988362596'}
    ${'Ac😀me'}              | ${'Ac😀me'}
    ${'Ac\ud800me'}          | ${undefined}
    ${'support\udc00@x.com'} | ${undefined}
    ${null}                  | ${undefined}
  `('$value reads as $text', ({ value, text }) => {
    expect(replyText({ display_name: value }, 'display_name')).toBe(text);
  });
});
