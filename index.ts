// Process start. This also runs when the platform starts the app without a view to deliver a push
// message or a notification's button in the background, so nothing here waits, needs a view or touches
// the splash screen: the handlers for those are installed here, before the root view is registered, and
// the splash is kept by the root view when it is first drawn. The root view's code loads apart, so that
// the database starts while it loads.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { lazyComponent } from './src/components/lazyComponent';
import { initNotifications } from './src/notifications/initNotifications';
import { layoutDirection } from './src/platform/layoutDirection';
import { splashScreen } from './src/platform/splashScreen';
import { initDatabase } from './src/storage/database';
import { preloadSealingKey } from './src/storage/sealedValues';

layoutDirection.forceLeftToRight();
// Its failure is reported by start-up, which waits for this run, or runs it again once it has failed.
initDatabase().catch(() => undefined);
preloadSealingKey();
initNotifications();

const App = lazyComponent(() => import('./src/app/App').then((app) => app.App));
let splashKept = false;

/** Keeps the splash up from its first drawing, before anything of it reaches the screen. */
function Root() {
  if (!splashKept) {
    splashKept = true;
    void splashScreen.preventAutoHide();
  }
  return createElement(App);
}

registerRootComponent(Root);
