// The mail composer's contract, run against the phone variant over a fake of expo-mail-composer, and
// against the Node stand-in.
import type { MailComposerOptions } from 'expo-mail-composer';
import { mailComposerContract } from './mailComposer.contract';
import { fakeMail, mailComposer as nodeMailComposer } from './mailComposer.node';
import { mailComposer } from '../../platform/mailComposer.native';

// A fake of expo-mail-composer: the device's mail app is there or not, and every composition opens it
// with the options given; Android reports every composition as sent.
const mockMailApp = { available: true, composed: [] as MailComposerOptions[] };
jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: async () => mockMailApp.available,
  composeAsync: async (options: MailComposerOptions) => {
    mockMailApp.composed.push(options);
    return { status: 'sent' };
  },
}));

const subjects = {
  phone: {
    mailComposer,
    setMailAvailable: async (available: boolean) => {
      mockMailApp.available = available;
    },
    composedDrafts: async () =>
      mockMailApp.composed.map(({ recipients, subject, body, isHtml, attachments }) => ({
        recipients: recipients ?? [],
        subject: subject ?? '',
        body: body ?? '',
        isHtml: isHtml ?? false,
        attachments: attachments ?? [],
      })),
  },
  Node: {
    mailComposer: nodeMailComposer,
    setMailAvailable: async (available: boolean) => fakeMail.setAvailable(available),
    composedDrafts: async () => fakeMail.drafts(),
  },
};

describe.each(Object.entries(subjects))('mailComposer (%s)', (_variant, subject) => {
  it.each(Object.entries(mailComposerContract))('%s', (_name, run) => run(subject));
});
