// The feedback mail: the person describes the issue above the device's details, with every log file
// attached, to the organisation's support address when one is known.
import { alerts } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceDescription, DeviceInfo } from '../platform/deviceInfo.types';
import { fileSystem } from '../platform/fileSystem';
import { mailComposer } from '../platform/mailComposer';
import type { MailDraft } from '../platform/mailComposer.types';

const ATTACH_LOG_FILES_TITLE = 'Attach the log files';

/** Written for a device detail that the platform does not report. */
const NOT_REPORTED = 'unknown';

export interface FeedbackInputs {
  application: Omit<DeviceInfo, 'description'>;
  device: DeviceDescription;
  supportEmail: string | undefined;
  /** Names of the document directory's entries, in listing order. */
  documentNames: string[];
  documentDirectory: string;
  /** Epoch milliseconds. */
  now: number;
}

export function feedbackMail({
  application,
  device,
  supportEmail,
  documentNames,
  documentDirectory,
  now,
}: FeedbackInputs): MailDraft {
  const shown = (value: string | null) => value ?? NOT_REPORTED;
  const version = shown(application.applicationVersion);
  const lines = [
    '',
    'Please describe the issue you are experiencing:',
    '',
    '',
    'Device Info:',
    `Model: ${shown(device.modelName)}`,
    `Manufacturer: ${shown(device.manufacturer)}`,
    `Brand: ${shown(device.brand)}`,
    `OS: ${application.os.toLowerCase()} ${shown(device.osVersion)}`,
    `OS Build: ${shown(device.osBuildId)}`,
    `App Version: ${version} (${shown(application.buildVersion)})`,
  ];
  return {
    recipients: supportEmail ? [supportEmail] : [],
    subject: `[${application.os.toUpperCase()}] v[${version}] Incident #${now}`,
    body: `${lines.join('\n')}\n`,
    isHtml: false,
    attachments: documentNames
      .filter((name) => name.endsWith('.log'))
      .map((name) => documentDirectory + name),
  };
}

/** Said once log files were downloaded for the person to attach, as a browser must do. */
function attachLogFilesMessage(names: readonly string[]): string {
  return `Your browser downloaded the log files (${names.join(', ')}). Attach them to the feedback mail that opens: a web page cannot attach files itself.`;
}

/**
 * "Send Feedback": the alert when no mail can be composed (also when the device cannot tell); a
 * failure to list the files or to open the composer ends it silently. Log files that were downloaded
 * instead of attached are named, for the person to attach.
 */
export async function sendFeedbackPressed(supportEmail: string | undefined): Promise<void> {
  if (!(await mailComposer.isAvailable().catch(() => false))) {
    alerts.showAlert(
      'Failed to open Mail',
      'Please make sure you have a Mail Application installed on your device',
    );
    return;
  }
  let downloaded: string[];
  try {
    ({ downloadedAttachments: downloaded } = await mailComposer.compose(
      feedbackMail({
        application: deviceInfo,
        device: await deviceInfo.description(),
        supportEmail,
        documentNames: await fileSystem.listDocumentDirectory(),
        documentDirectory: fileSystem.documentDirectory,
        now: Date.now(),
      }),
    ));
  } catch {
    // The person sees the mail program or nothing; there is nothing more to tell them.
    return;
  }
  if (downloaded.length > 0) {
    alerts.showAlert(ATTACH_LOG_FILES_TITLE, attachLogFilesMessage(downloaded));
  }
}
