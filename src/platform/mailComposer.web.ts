// Browser variant: a page cannot attach files to a mail, so the attachments are offered as downloads
// (the person attaches them, and the composer names them so that the app can say so), then the mailto:
// address opens the person's mail program with the recipients, subject and plain-text body.
import { fileSystem } from './fileSystem';
import type { MailComposer } from './mailComposer.types';

function mailtoAddress(recipients: string[], subject: string, body: string): string {
  const to = recipients.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

function offerDownload(name: string, base64: string): void {
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  const url = URL.createObjectURL(new Blob([bytes], { type: 'text/plain' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has started by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const mailComposer: MailComposer = {
  // Whether the person has a mail program is not for a page to know; mailto: is always there.
  isAvailable: async () => true,
  compose: async ({ recipients, subject, body, attachments }) => {
    const downloadedAttachments: string[] = [];
    for (const path of attachments) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      offerDownload(name, await fileSystem.readAsBase64(path));
      downloadedAttachments.push(name);
    }
    window.location.href = mailtoAddress(recipients, subject, body);
    return { downloadedAttachments };
  },
};
