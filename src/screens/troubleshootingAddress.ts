// Where the troubleshooting page lives: the documentation host, the page's path, and the platform and
// the device's vendor as query members. The vendor is what the device reports, so it is escaped.
import { buildSettings } from '../platform/buildSettings';
import { deviceInfo } from '../platform/deviceInfo';
import { hostOrigin } from '../service/address';

const TROUBLESHOOTING_PATH = '/public/docs/v3_4/index.html';

export interface TroubleshootingInputs {
  /** A host name, or a whole origin with its scheme. */
  documentationHost: string;
  brand: string | null;
  manufacturer: string | null;
}

/** The vendor is the brand; a device that reports none is named by its manufacturer, else left empty. */
export function troubleshootingAddress({
  documentationHost,
  brand,
  manufacturer,
}: TroubleshootingInputs): string {
  const vendor = brand || manufacturer || '';
  return `${hostOrigin(documentationHost)}${TROUBLESHOOTING_PATH}?platform=android&vendor=${encodeURIComponent(vendor)}`;
}

/** The page of this device. */
export async function deviceTroubleshootingAddress(): Promise<string> {
  const { brand, manufacturer } = await deviceInfo.description();
  return troubleshootingAddress({
    documentationHost: buildSettings.documentationHost,
    brand,
    manufacturer,
  });
}
