// What every variant of the mail composer that the tests can watch does.
import { check, checkEqual, type ContractSuite } from './contractSuite';
import type { MailComposer, MailDraft } from '../../platform/mailComposer.types';

export interface MailComposerUnderTest {
  mailComposer: MailComposer;
  /** Gives the device a mail app that can compose, or takes it away. */
  setMailAvailable(available: boolean): Promise<void>;
  /** The drafts the composer was opened with, oldest first. */
  composedDrafts(): Promise<MailDraft[]>;
}

const DRAFT: MailDraft = {
  recipients: ['support@example.com', 'second@example.com'],
  subject: 'Feedback — Zoë',
  body: 'The app & its logs\nline two',
  isHtml: false,
  attachments: ['file:///documents/log.txt', 'file:///documents/log.1.txt'],
};

export const mailComposerContract: ContractSuite<MailComposerUnderTest> = {
  'tells whether a mail can be composed': async ({ mailComposer, setMailAvailable }) => {
    try {
      for (const available of [false, true]) {
        await setMailAvailable(available);
        checkEqual(await mailComposer.isAvailable(), available, `availability set to ${available}`);
      }
    } finally {
      await setMailAvailable(true);
    }
  },
  'opens the composer with the recipients, subject, body and attachments of the draft': async ({
    mailComposer,
    composedDrafts,
  }) => {
    const before = (await composedDrafts()).length;
    const { downloadedAttachments } = await mailComposer.compose(DRAFT);
    checkEqual((await composedDrafts()).slice(before), [DRAFT], 'the drafts composed');
    // Attached, or every one of them downloaded for the person to attach.
    check(
      [0, DRAFT.attachments.length].includes(downloadedAttachments.length),
      `some attachments downloaded, not all: ${JSON.stringify(downloadedAttachments)}`,
    );
  },
};
