// Where the app's toasts appear: placed once, last, in the root view. It draws nothing until the first
// toast is asked for, and the toasts' code loads then.
import { useSyncExternalStore } from 'react';
import { lazyComponent } from './lazyComponent';
import { onToastWanted, toastWanted } from './showToast';

const DrawnToastHost = lazyComponent(() =>
  import('./DrawnToastHost').then((host) => host.DrawnToastHost),
);

export function ToastHost() {
  const wanted = useSyncExternalStore(onToastWanted, toastWanted);
  return wanted ? <DrawnToastHost /> : null;
}
