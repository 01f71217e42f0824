// What every variant of the device information gives: a known system, each detail of the application
// and of the device's description as text or null, and the same description each time it is asked for.
import { check, checkEqual, type ContractSuite } from './contractSuite';
import type { DeviceDescription, DeviceInfo } from '../../platform/deviceInfo.types';

const SYSTEMS: readonly string[] = ['android', 'ios', 'web'] satisfies DeviceInfo['os'][];

type ApplicationDetail = Exclude<keyof DeviceInfo, 'os' | 'description'>;

/** Every detail of the records: a detail added to the contract must be added here. */
const APPLICATION_DETAILS = Object.values({
  applicationVersion: 'applicationVersion',
  buildVersion: 'buildVersion',
  applicationId: 'applicationId',
} satisfies { [Name in ApplicationDetail]: Name });
const DEVICE_DETAILS = Object.values({
  brand: 'brand',
  manufacturer: 'manufacturer',
  modelName: 'modelName',
  osVersion: 'osVersion',
  osBuildId: 'osBuildId',
} satisfies { [Name in keyof DeviceDescription]: Name });

function checkDetails<Detail extends string>(
  record: Record<Detail, unknown>,
  details: readonly Detail[],
): void {
  for (const detail of details) {
    const value = record[detail];
    check(
      value === null || (typeof value === 'string' && value !== ''),
      `${detail} is neither a non-empty text nor null: ${JSON.stringify(value) ?? 'undefined'}`,
    );
  }
}

export const deviceInfoContract: ContractSuite<DeviceInfo> = {
  'names one of the three systems': async ({ os }) => {
    check(SYSTEMS.includes(os), `os is not one of ${SYSTEMS.join(', ')}: ${String(os)}`);
  },
  'gives each detail as a non-empty text or as null': async (info) => {
    checkDetails(info, APPLICATION_DETAILS);
    checkDetails(await info.description(), DEVICE_DETAILS);
  },
  'describes the device the same each time': async (info) => {
    const [first, second] = await Promise.all([info.description(), info.description()]);
    checkEqual(await info.description(), first, 'a later description');
    checkEqual(second, first, 'a description asked for at the same time');
  },
};
