// What every variant of the build settings gives: the whole record, with usable values.
import type { BuildSettings } from '../../platform/buildSettings.types';
import { check, type ContractSuite } from './contractSuite';

/**
 * Takes unknown because a variant can break its declared type at run time; a text of spaces alone
 * fails too, as trim leaves it empty.
 */
function checkText(value: unknown, what: string): void {
  check(
    typeof value === 'string' && value.trim() !== '',
    `${what} is not a text: ${String(value)}`,
  );
}

export const buildSettingsContract: ContractSuite<BuildSettings> = {
  'names both service hosts, the documentation host and both production application ids': async (
    settings,
  ) => {
    checkText(settings.stagingHost, 'stagingHost');
    checkText(settings.productionHost, 'productionHost');
    checkText(settings.documentationHost, 'documentationHost');
    // Without the ids record, the optional chaining passes undefined on, so the case fails with
    // checkText's message instead of a TypeError.
    checkText(settings.productionApplicationIds?.android, 'productionApplicationIds.android');
    checkText(settings.productionApplicationIds?.ios, 'productionApplicationIds.ios');
  },
  'gives requests a positive time-out': async ({ requestTimeoutMs }) => {
    // Infinity is above 0, so only the isFinite test rejects it; the text '30000' fails at typeof.
    check(
      typeof requestTimeoutMs === 'number' &&
        Number.isFinite(requestTimeoutMs) &&
        requestTimeoutMs > 0,
      `requestTimeoutMs is not a positive number: ${String(requestTimeoutMs)}`,
    );
  },
  'names the push relay by an http(s) origin, or none': async ({ pushRelayUrl }) => {
    check(typeof pushRelayUrl === 'string', `pushRelayUrl is not a text: ${String(pushRelayUrl)}`);
    // An empty text means no relay and must return here, since the pattern below requires a host.
    if (pushRelayUrl === '') return;
    // The host part may carry a port, but even a lone trailing slash fails, as does an upper-case
    // scheme.
    check(
      /^https?:\/\/[^/?#\s]+$/.test(pushRelayUrl),
      `pushRelayUrl is not an http(s) origin: ${pushRelayUrl}`,
    );
  },
};
