// A view drawn for a contract case under Jest, by Testing Library, until the case removes it.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

export interface ShownInTest {
  /** Whether an element with this test id is drawn. */
  has(testID: string): boolean;
  /** Whether an element is offered to the screen reader under this name. */
  isNamed(name: string): boolean;
  /** Draws the view again with new props (the same component stays mounted). */
  rerender(view: ReactElement): Promise<void>;
  remove(): Promise<void>;
}

export async function showInTest(view: ReactElement): Promise<ShownInTest> {
  const { rerender, unmount } = await render(view);
  return {
    has: (testID) => screen.queryByTestId(testID) !== null,
    isNamed: (name) => screen.queryByLabelText(name) !== null,
    rerender: (next) => rerender(next),
    remove: () => act(() => unmount()),
  };
}
