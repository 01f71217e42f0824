// The screens of an MFA request and of its answer, whose code loads once the home screen is drawn
// rather than when the first request arrives, so that the first request after a start is shown as fast
// as the later ones.
import { lazyComponent } from '../components/lazyComponent';

export const MFAScreen = lazyComponent(() =>
  import('./MFAScreen').then((screen) => screen.MFAScreen),
);
export const ResponseScreen = lazyComponent(() =>
  import('./ResponseScreen').then((screen) => screen.ResponseScreen),
);

/** Loads the code of both screens, each once. */
export async function preloadRequestScreens(): Promise<void> {
  await Promise.all([MFAScreen.preload(), ResponseScreen.preload()]);
}
