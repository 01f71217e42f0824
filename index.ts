// Process start. This also runs when the platform starts the app without a view to deliver a push
// message in the background, so nothing here waits and nothing here needs a view. The root view's code
// loads apart, so that the database starts while it loads.
import { registerRootComponent } from 'expo';
import { lazyComponent } from './src/components/lazyComponent';
import { initNotifications } from './src/notifications/initNotifications';
import { layoutDirection } from './src/platform/layoutDirection';
import { splashScreen } from './src/platform/splashScreen';
import { initDatabase } from './src/storage/database';

void splashScreen.preventAutoHide();
layoutDirection.forceLeftToRight();
// Its failure is reported by the run that start-up repeats before the app becomes ready.
initDatabase().catch(() => undefined);
initNotifications();
registerRootComponent(lazyComponent(() => import('./src/app/App').then((app) => app.App)));
