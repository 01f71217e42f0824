// What every variant of the device information gives: a known system, and each detail as text or null.
import { check, type ContractSuite } from './contractSuite';
import type { DeviceInfo } from '../../platform/deviceInfo.types';

const SYSTEMS: readonly string[] = ['android', 'ios', 'web'] satisfies DeviceInfo['os'][];

type Detail = Exclude<keyof DeviceInfo, 'os'>;

/** Every detail of the record: a detail added to the contract must be added here. */
const DETAILS = Object.values({
  brand: 'brand',
  manufacturer: 'manufacturer',
  modelName: 'modelName',
  osVersion: 'osVersion',
  osBuildId: 'osBuildId',
  applicationVersion: 'applicationVersion',
  buildVersion: 'buildVersion',
  applicationId: 'applicationId',
} satisfies { [Name in Detail]: Name });

export const deviceInfoContract: ContractSuite<DeviceInfo> = {
  'names one of the three systems': async ({ os }) => {
    check(SYSTEMS.includes(os), `os is not one of ${SYSTEMS.join(', ')}: ${String(os)}`);
  },
  'gives each detail as a non-empty text or as null': async (info) => {
    for (const detail of DETAILS) {
      const value: unknown = info[detail];
      check(
        value === null || (typeof value === 'string' && value !== ''),
        `${detail} is neither a non-empty text nor null: ${JSON.stringify(value) ?? 'undefined'}`,
      );
    }
  },
};
