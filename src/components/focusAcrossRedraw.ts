// A control that keeps the focus when its list is drawn afresh. On the phone there is no focus to keep.
import type { RefObject } from 'react';

export function useFocusAcrossRedraw(_key: string, _control: RefObject<unknown>): void {}
