// The mail composer: expo-mail-composer on the phones; in the browser a mailto: address with the
// subject and body, and the attachments offered as downloads in the same press.

export interface MailDraft {
  recipients: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  /** Paths of files to attach. */
  attachments: string[];
}

export interface MailComposer {
  /** Whether a mail can be composed on this device. */
  isAvailable(): Promise<boolean>;
  /** Opens the composer with the draft; the app does not learn whether it was sent. */
  compose(draft: MailDraft): Promise<void>;
}
