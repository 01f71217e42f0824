// Keeping the focus on a button that is busy for a while. On the phone a disabled button keeps it.
export function useFocusKept(_disabled: boolean): {
  ref: (node: unknown) => void;
  pressed: () => void;
} {
  return { ref: () => undefined, pressed: () => undefined };
}
