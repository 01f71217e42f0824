// A component whose code is loaded when it is first drawn, or earlier when asked to (`preload`), so that
// what is drawn first does not wait for the code of everything else. Nothing is drawn in its place
// until the code has loaded; a failed load is thrown when drawn, as a failing component's error is, and
// the next drawing or preload loads again.
//
// A plain state update shows it once loaded: React throttles the reveal of content that leaves a
// Suspense fallback by up to 300 ms, which React.lazy would add to every first appearance.
import { type ComponentType, useEffect, useState } from 'react';

type Loaded<P> = { component: ComponentType<P> } | { error: unknown };

export type LazyComponent<P extends object = object> = ComponentType<P> & {
  /** Loads the code now, unless it has loaded or is loading; fails when the load fails. */
  preload(): Promise<void>;
};

export function lazyComponent<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loading: Promise<Loaded<P>> | undefined;
  let loaded: { component: ComponentType<P> } | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = { component }),
      (error: unknown) => {
        loading = undefined;
        return { error };
      },
    ));

  function LazyComponent(props: P) {
    const [current, setCurrent] = useState<Loaded<P> | undefined>(loaded);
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
  }

  async function preload(): Promise<void> {
    const result = await loadOnce();
    if ('error' in result) throw result.error;
  }

  return Object.assign(LazyComponent, { preload });
}
