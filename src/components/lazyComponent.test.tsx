/*
 * Drives lazyComponent with loaders whose outcome the test controls, and counts their calls to
 * prove when code is loaded, shared or loaded again. Each test makes its own lazy component,
 * because the load state lives in the closure of that call and outlasts every drawing of it.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import { deferred } from '../testing/deferred';
import { lazyComponent } from './lazyComponent';

/**
 * Catches what a child throws while rendering. A rejected promise alone would not reach it, so it
 * shows that the load error is rethrown during drawing.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <View testID="failed" /> : this.props.children;
  }
}

function Loaded() {
  return <View testID="loaded" />;
}

function Labelled({ label }: { label: string }) {
  return <View testID={label} />;
}

describe('lazyComponent', () => {
  it('draws nothing until its code has loaded, then the component, loading it once', async () => {
    const loading = deferred<typeof Loaded>();
    const load = jest.fn(() => loading.promise);
    const Lazy = lazyComponent(load);
    await render(<Lazy />);
    // The promise is still pending here, so the lazy component must draw null.
    expect(screen.toJSON()).toBeNull();
    loading.resolve(Loaded);
    expect(await screen.findByTestId('loaded')).toBeTruthy();
    // A new instance starts from the component already loaded, so it is found without waiting and
    // load is not called again.
    await render(<Lazy />);
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads its code once when preloaded, and draws it at once afterwards', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Lazy = lazyComponent(load);
    // The second call comes while the first load is pending and receives the same promise, so load
    // runs once.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    await render(<Lazy />);
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed preload, when it is drawn', async () => {
    // Fails on the first call and succeeds on later ones. The failure clears the stored promise,
    // so drawing calls load again: two calls in total.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Lazy = lazyComponent(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await render(<Lazy />);
    expect(await screen.findByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes its props to the loaded component', async () => {
    const Lazy = lazyComponent(() => Promise.resolve(Labelled));
    await render(<Lazy label="first" />);
    expect(await screen.findByTestId('first')).toBeTruthy();
    await render(<Lazy label="second" />);
    expect(screen.getByTestId('second')).toBeTruthy();
  });

  it('throws a failed load where it is drawn', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = lazyComponent(() => Promise.reject(new Error('offline')));
    await render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    expect(await screen.findByTestId('failed')).toBeTruthy();
  });
});
