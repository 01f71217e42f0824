import { GENERAL_FAILURE_MESSAGE, pairingSucceeded, refusalMessage } from './pairingReply';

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
    expect(pairingSucceeded(reply)).toBe(succeeded);
    expect(refusalMessage(reply, 'comment')).toBe(message);
  });
});
