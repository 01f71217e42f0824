// The platform's right-to-left layout switches.
export interface LayoutDirection {
  /** Right-to-left not allowed, not forced, and left and right not swapped. */
  forceLeftToRight(): void;
}
