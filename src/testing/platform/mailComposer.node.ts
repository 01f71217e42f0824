// Node variant for tests: records every draft composed; the test decides whether mail is available, and
// whether the attachments are attached (as on the phones) or downloaded for the person (as in a browser).
import type { MailComposer, MailDraft } from '../../platform/mailComposer.types';

const state = {
  available: true,
  drafts: [] as MailDraft[],
  failure: null as Error | null,
  downloadsAttachments: false,
};

export const mailComposer: MailComposer = {
  isAvailable: async () => state.available,
  compose: async (draft) => {
    if (state.failure) throw state.failure;
    state.drafts.push(draft);
    return {
      downloadedAttachments: state.downloadsAttachments
        ? draft.attachments.map((path) => path.slice(path.lastIndexOf('/') + 1))
        : [],
    };
  },
};

export const fakeMail = {
  drafts: () => [...state.drafts],
  setAvailable(available: boolean): void {
    state.available = available;
  },
  failComposingWith(error: Error | null): void {
    state.failure = error;
  },
  /** Attachments go to the person as downloads, as a page must do, instead of into the mail. */
  downloadAttachments(downloads: boolean): void {
    state.downloadsAttachments = downloads;
  },
  reset(): void {
    state.available = true;
    state.drafts = [];
    state.failure = null;
    state.downloadsAttachments = false;
  },
};
