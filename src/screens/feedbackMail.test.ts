/*
 * Covers the feedback mail in two halves. The first builds a draft from fixed inputs and compares
 * its text and attachments. The second presses "Send Feedback" against the test platform: log
 * files are written to its document directory, and the drafts and alerts it recorded are then read
 * back.
 */
import { appendFile } from 'node:fs/promises';
import { shownAlerts } from '../testing/platform/alerts.node';
import { deviceDescription, deviceInfo } from '../testing/platform/deviceInfo.node';
import { fileSystem } from '../testing/platform/fileSystem.node';
import { fakeMail } from '../testing/platform/mailComposer.node';
import { feedbackMail, sendFeedbackPressed } from './feedbackMail';

// The test build, with a build version of its own, on the test device.
const APPLICATION = { ...deviceInfo, buildVersion: '7' };

/**
 * Two of the five names end in ".log". "old.log.bak" has it in the middle, so it guards the check
 * for the ending against becoming a search anywhere in the name.
 */
const inputs = {
  application: APPLICATION,
  device: deviceDescription,
  supportEmail: 'help@example.com',
  documentNames: [
    'logs_1-12-2026.log',
    'valdorn',
    'notes.txt',
    'logs_4-11-2026.log',
    'old.log.bak',
  ],
  documentDirectory: '/documents/',
  now: 1_767_225_600_000,
};

describe('feedbackMail', () => {
  it('is a plain-text mail with the device details line by line and every log file attached', () => {
    // The system's name is in capitals in the subject and in small letters in the body. The last
    // empty string of the expected lines stands for the line break that closes the body.
    expect(feedbackMail(inputs)).toEqual({
      recipients: ['help@example.com'],
      subject: '[ANDROID] v[1.0.0] Incident #1767225600000',
      body: [
        '',
        'Please describe the issue you are experiencing:',
        '',
        '',
        'Device Info:',
        'Model: Pixel 8',
        'Manufacturer: Google',
        'Brand: google',
        'OS: android 15',
        'OS Build: AP4A.250105.002',
        'App Version: 1.0.0 (7)',
        '',
      ].join('\n'),
      isHtml: false,
      attachments: ['/documents/logs_1-12-2026.log', '/documents/logs_4-11-2026.log'],
    });
  });

  it('has no recipient without a support address, and says which details are not reported', () => {
    // Each override takes away one thing the platform may not know: the address and the file names
    // give empty lists, the null details give "unknown".
    const mail = feedbackMail({
      ...inputs,
      supportEmail: undefined,
      documentNames: [],
      application: { ...APPLICATION, buildVersion: null },
      device: { ...deviceDescription, modelName: null },
    });
    expect(mail.recipients).toEqual([]);
    expect(mail.attachments).toEqual([]);
    // The line breaks on both sides make the match cover the whole line.
    expect(mail.body).toContain('\nModel: unknown\n');
    expect(mail.body).toContain('\nApp Version: 1.0.0 (unknown)\n');
  });
});

describe('sendFeedbackPressed', () => {
  // Drafts, alerts and the mail settings made below are shared by these tests, so each one starts
  // from a reset.
  beforeEach(() => {
    fakeMail.reset();
    shownAlerts.clear();
  });

  it('composes the mail with the log files of the document directory', async () => {
    await appendFile(`${fileSystem.documentDirectory}logs_2-12-2026.log`, 'a line\n');
    await sendFeedbackPressed('help@example.com');
    // Collecting the rest shows that one press composes one mail.
    const [draft, ...others] = fakeMail.drafts();
    expect(others).toEqual([]);
    expect(draft?.recipients).toEqual(['help@example.com']);
    // Looks for its own file only, since every log file in the directory is attached and others
    // may be there.
    expect(draft?.attachments).toContain(`${fileSystem.documentDirectory}logs_2-12-2026.log`);
    expect(shownAlerts.all()).toEqual([]);
  });

  it('names the log files a browser downloaded, once they were, for the person to attach', async () => {
    fakeMail.downloadAttachments(true);
    await appendFile(`${fileSystem.documentDirectory}logs_3-12-2026.log`, 'a line\n');
    await sendFeedbackPressed(undefined);
    // The draft holds full paths while the alert lists bare names, so the last part of each path
    // is taken, in the same order.
    const names = (fakeMail.drafts()[0]?.attachments ?? []).map((path) => path.split('/').pop());
    expect(names).toContain('logs_3-12-2026.log');
    expect(shownAlerts.all()).toEqual([
      {
        title: 'Attach the log files',
        message: `Your browser downloaded the log files (${names.join(', ')}). Attach them to the feedback mail that opens: a web page cannot attach files itself.`,
      },
    ]);
  });

  it('tells the person when no mail program is there, and composes nothing', async () => {
    // Without a mail program the press returns before any file is listed or any draft is made.
    fakeMail.setAvailable(false);
    await sendFeedbackPressed(undefined);
    expect(shownAlerts.all()).toEqual([
      {
        title: 'Failed to open Mail',
        message: 'Please make sure you have a Mail Application installed on your device',
      },
    ]);
    expect(fakeMail.drafts()).toEqual([]);
  });

  it('ends silently when the composer fails', async () => {
    fakeMail.failComposingWith(new Error('no activity'));
    // The composer's failure is caught inside, so the caller's promise resolves and no alert
    // follows.
    await expect(sendFeedbackPressed(undefined)).resolves.toBeUndefined();
    expect(shownAlerts.all()).toEqual([]);
  });
});
