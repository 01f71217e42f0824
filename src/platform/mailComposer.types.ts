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

/** What opening the composer did with the draft's attachments. */
export interface ComposedMail {
  /**
   * The file names of the attachments handed to the person as downloads, for them to attach (a page
   * cannot attach files to a mail); empty where the composer attached them.
   */
  downloadedAttachments: string[];
}

export interface MailComposer {
  /** Whether a mail can be composed on this device. */
  isAvailable(): Promise<boolean>;
  /** Opens the composer with the draft; the app does not learn whether it was sent. */
  compose(draft: MailDraft): Promise<ComposedMail>;
}
