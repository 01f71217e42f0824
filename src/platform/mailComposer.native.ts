// Phone variant: expo-mail-composer. On Android it opens the person's mail app with an intent
// (SENDTO, or SEND_MULTIPLE with attachments); the attachments are the files' file:// addresses in
// the document directory, which the library's file provider shares with the mail app. Android does not
// tell whether the mail was sent, nor does the contract.
import { composeAsync, isAvailableAsync } from 'expo-mail-composer';
import type { MailComposer } from './mailComposer.types';

export const mailComposer: MailComposer = {
  isAvailable: isAvailableAsync,
  compose: async ({ recipients, subject, body, isHtml, attachments }) => {
    await composeAsync({ recipients, subject, body, isHtml, attachments });
    return { downloadedAttachments: [] };
  },
};
