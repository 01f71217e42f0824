// Browser variant. react-native-web reports a view's layout from a resize observer and then a timer,
// a task after the browser has painted that layout. Here the view's own resize observer runs the action,
// in the browser's rendering step that laid the view out, before that layout is painted: at the first
// layout and at each change of the view's size after it.
import { type ComponentRef, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { LaidOutViewProps } from './LaidOutView.types';

export function LaidOutView({ onLaidOut, ...props }: LaidOutViewProps) {
  const view = useRef<ComponentRef<typeof View>>(null);
  const laidOut = useRef(onLaidOut);
  useLayoutEffect(() => {
    laidOut.current = onLaidOut;
  });

  useLayoutEffect(() => {
    // A view is its element in the browser.
    const element = view.current as unknown as Element;
    const observer = new ResizeObserver(() => laidOut.current());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return <View {...props} ref={view} />;
}
