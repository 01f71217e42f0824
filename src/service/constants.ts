// Build constants, fixed for the life of the process.
import { buildSettings } from '../platform/buildSettings';
import { deviceInfo } from '../platform/deviceInfo';
import type { BuildSettings } from '../platform/buildSettings.types';
import { checkedRequestTimeout } from './requestTimeout';

/** A preview build unless the running application identifier is one of the two production ones. */
export function isPreviewApplication(
  applicationId: string | null,
  settings: BuildSettings,
): boolean {
  const { android, ios } = settings.productionApplicationIds;
  return applicationId !== android && applicationId !== ios;
}

export const IS_PREVIEW_APP = isPreviewApplication(deviceInfo.applicationId, buildSettings);
/** Host name of the messaging service for this build kind. */
export const DROVEL_URL = IS_PREVIEW_APP ? buildSettings.stagingHost : buildSettings.productionHost;
export const MS_IN_SECOND = 1000;
export const NOTIFICATION_RECEIVED_EVENT = 'notificationReceived';
/** How long a request to the messaging service may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = checkedRequestTimeout(buildSettings.requestTimeoutMs);
