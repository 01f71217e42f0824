// Node variant for tests: records every draft composed; the test decides whether mail is available.
import type { MailComposer, MailDraft } from '../../platform/mailComposer.types';

const state = { available: true, drafts: [] as MailDraft[], failure: null as Error | null };

export const mailComposer: MailComposer = {
  isAvailable: async () => state.available,
  compose: async (draft) => {
    if (state.failure) throw state.failure;
    state.drafts.push(draft);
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
  reset(): void {
    state.available = true;
    state.drafts = [];
    state.failure = null;
  },
};
