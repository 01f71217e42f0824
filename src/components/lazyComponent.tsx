// A component whose code is loaded when it is first drawn, so that what is drawn first does not wait
// for the code of everything else. Nothing is drawn in its place until the code has loaded; a failed
// load is thrown when drawn, as a failing component's error is.
//
// A plain state update shows it once loaded: React throttles the reveal of content that leaves a
// Suspense fallback by up to 300 ms, which React.lazy would add to every first appearance.
import { type ComponentType, useEffect, useState } from 'react';

type Loaded<P> = { component: ComponentType<P> } | { error: unknown };

export function lazyComponent<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loading: Promise<Loaded<P>> | undefined;
  let loaded: Loaded<P> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = { component }),
      (error: unknown) => (loaded = { error }),
    ));

  return function LazyComponent(props: P) {
    const [current, setCurrent] = useState(loaded);
    useEffect(() => {
      if (current) return;
      let shown = true;
      void loadOnce().then((result) => {
        if (shown) setCurrent(result);
      });
      return () => {
        shown = false;
      };
    }, [current]);
    if (!current) return null;
    if ('error' in current) throw current.error;
    return <current.component {...props} />;
  };
}
