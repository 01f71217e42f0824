// Every facility's contract suite, and its cases bound to the variants of one environment.
import { alertsContract, type AlertsUnderTest } from './alerts.contract';
import { appStateContract, type AppStateUnderTest } from './appState.contract';
import { biometricPromptContract, type BiometricPromptUnderTest } from './biometricPrompt.contract';
import { buildSettingsContract } from './buildSettings.contract';
import { clipboardContract, type ClipboardUnderTest } from './clipboard.contract';
import type { BuildSettings } from '../../platform/buildSettings.types';
import type { ContractSuite } from './contractSuite';
import { deviceInfoContract } from './deviceInfo.contract';
import type { DeviceInfo } from '../../platform/deviceInfo.types';
import { fileSystemContract } from './fileSystem.contract';
import type { FileSystem } from '../../platform/fileSystem.types';
import { keyValueStoreContract } from './keyValueStore.contract';
import type { KeyValueStore } from '../../platform/keyValueStore.types';
import { layoutDirectionContract, type LayoutDirectionUnderTest } from './layoutDirection.contract';
import { secretStoreContract, type SecretStoreUnderTest } from './secretStore.contract';
import { singleInstanceContract, type SingleInstanceUnderTest } from './singleInstance.contract';
import {
  localNotificationsContract,
  type LocalNotificationsUnderTest,
} from './localNotifications.contract';
import { powerSaveContract, type PowerSaveUnderTest } from './powerSave.contract';
import { pushMessagingContract, type PushMessagingUnderTest } from './pushMessaging.contract';
import { qrScannerContract, type QrScannerUnderTest } from './qrScanner.contract';
import { reachabilityContract, type ReachabilityUnderTest } from './reachability.contract';
import { splashScreenContract, type SplashScreenUnderTest } from './splashScreen.contract';
import { sqliteContract } from './sqlite.contract';
import type { Sqlite } from '../../platform/sqlite.types';
import { statusBarContract, type StatusBarUnderTest } from './statusBar.contract';
import { webViewContract, type WebViewUnderTest } from './webView.contract';

/** What each facility's cases run against: its variant, with the observations the environment offers. */
export interface ContractSubjects {
  alerts: AlertsUnderTest;
  appState: AppStateUnderTest;
  biometricPrompt: BiometricPromptUnderTest;
  /**
   * A facility typed by its platform interface alone needs no controls or observations besides its
   * own methods; the UnderTest types add those for the others.
   */
  buildSettings: BuildSettings;
  clipboard: ClipboardUnderTest;
  deviceInfo: DeviceInfo;
  fileSystem: FileSystem;
  keyValueStore: KeyValueStore;
  layoutDirection: LayoutDirectionUnderTest;
  secretStore: SecretStoreUnderTest;
  singleInstance: SingleInstanceUnderTest;
  localNotifications: LocalNotificationsUnderTest;
  powerSave: PowerSaveUnderTest;
  pushMessaging: PushMessagingUnderTest;
  qrScanner: QrScannerUnderTest;
  reachability: ReachabilityUnderTest;
  splashScreen: SplashScreenUnderTest;
  sqlite: Sqlite;
  statusBar: StatusBarUnderTest;
  webView: WebViewUnderTest;
}

/**
 * Derived from the interface, so a facility added there is at once required in the table below.
 */
type Facility = keyof ContractSubjects;

/**
 * The mapped type ties each key to a suite for that key's own subject: leaving a facility out, or
 * giving powerSave the suite of pushMessaging, does not compile. The order of the entries is also
 * the order in which the cases are listed and run.
 */
const platformContracts: { [F in Facility]: ContractSuite<ContractSubjects[F]> } = {
  alerts: alertsContract,
  appState: appStateContract,
  biometricPrompt: biometricPromptContract,
  buildSettings: buildSettingsContract,
  clipboard: clipboardContract,
  deviceInfo: deviceInfoContract,
  fileSystem: fileSystemContract,
  keyValueStore: keyValueStoreContract,
  layoutDirection: layoutDirectionContract,
  secretStore: secretStoreContract,
  singleInstance: singleInstanceContract,
  localNotifications: localNotificationsContract,
  powerSave: powerSaveContract,
  pushMessaging: pushMessagingContract,
  qrScanner: qrScannerContract,
  reachability: reachabilityContract,
  splashScreen: splashScreenContract,
  sqlite: sqliteContract,
  statusBar: statusBarContract,
  webView: webViewContract,
};

/**
 * A case with its subject already bound, so a test runner needs to know nothing of facilities or
 * variants.
 */
export interface ContractCase {
  /** "<facility>: <case>". */
  name: string;
  /**
   * Starts the case when called, not before; a failed check rejects the promise.
   */
  run(): Promise<void>;
}

/**
 * The type parameter keeps suite and subject together: both are looked up by the same F, which is
 * what lets the suite's cases accept the subject.
 */
function casesOf<F extends Facility>(facility: F, subject: ContractSubjects[F]): ContractCase[] {
  // Entries come in the order the suite declares them, and the facility in front keeps equal case
  // names of two suites apart. The first power-save case, for example, becomes "powerSave: is off
  // at first".
  return Object.entries(platformContracts[facility]).map(([name, run]) => ({
    name: `${facility}: ${name}`,
    // Only wraps the call, so building the list touches no subject. All cases of a facility share
    // the one subject object, and with it whatever state an earlier case left.
    run: () => run(subject),
  }));
}

// The table's keys are exactly the facilities.
const FACILITIES = Object.keys(platformContracts) as Facility[];

/** Every case of every facility, in a fixed order, run against the given subjects. */
export function contractCases(subjects: ContractSubjects): ContractCase[] {
  // Here the facility can be any of them, so the compiler no longer checks that suite and subject
  // belong together; using the same variable for both is what pairs them.
  return FACILITIES.flatMap((facility) => casesOf(facility, subjects[facility]));
}

/** The name of every case, in the order contractCases gives them. */
export function contractCaseNames(): string[] {
  // Needs no subjects, so the names can be had where no variant exists. The name is put together
  // here a second time: its format and the order of the walk must stay the same as in casesOf and
  // contractCases, or a name listed here would match no case.
  return FACILITIES.flatMap((facility) =>
    Object.keys(platformContracts[facility]).map((name) => `${facility}: ${name}`),
  );
}
