// The device information's contract, run against the phone variant over expo-device's Jest mock and a
// fake of expo-application with an installed application's details.
import { deviceInfoContract } from './deviceInfo.contract';
import { deviceInfo } from '../../platform/deviceInfo.native';

// Android's answers for an installed build: versionName, versionCode and the package name.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.3.4',
  nativeBuildVersion: '57',
  applicationId: 'com.valdorn.authenticator.installed',
}));

it.each(Object.entries(deviceInfoContract))('deviceInfo (phone): %s', (_name, run) =>
  run(deviceInfo),
);

it("gives the installed application's version, build and id", () => {
  expect(deviceInfo).toMatchObject({
    applicationVersion: '2.3.4',
    buildVersion: '57',
    applicationId: 'com.valdorn.authenticator.installed',
  });
});
