// Page-side timing of the push-to-prompt road, installed before the app's own scripts: when each relay
// frame reached the page's WebSocket, and when the "Is it you?" prompt entered the document and was
// painted. Times are the page's Date.now(), the same system clock as Node's Date.now() on this machine.
import type { Page } from 'playwright-core';

export const PROMPT_TEXT = 'Is it you?';

export interface PromptTimes {
  /** The MutationObserver callback that saw the prompt's text added. */
  addedAt: number;
  /** The first animation frame after that: the frame that draws the prompt is being produced. */
  frameAt: number;
  /** The second animation frame: the frame with the prompt has been painted. */
  paintedAt: number;
  /** Whether the prompt lay visible inside the window at the second frame. */
  visible: boolean;
}

interface PromptWatch {
  /** Relay frames that reached the page, with their arrival time. */
  frames: { at: number; text: string }[];
  /** Starts waiting for the next prompt to be shown. */
  arm(): void;
  /** The times of the prompt awaited since the last `arm`. */
  next: Promise<PromptTimes> | null;
}

declare global {
  interface Window {
    __promptWatch?: PromptWatch;
  }
}

/** Runs in the page before its scripts (context.addInitScript). */
export function installPromptWatch(promptText: string): void {
  const frames: PromptWatch['frames'] = [];
  const NativeWebSocket = window.WebSocket;
  // The app's own listeners come after this one, so the arrival time is taken before the app's work.
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent) => {
        frames.push({ at: Date.now(), text: String(event.data) });
      });
    }
  };

  let waiting: ((times: PromptTimes) => void) | null = null;
  const holdsPrompt = (node: Node) => node.textContent?.includes(promptText) === true;
  /** Whether an element showing just the text lies wholly inside the window, not hidden. */
  const isVisible = () => {
    const element = Array.from(
      document.querySelectorAll('div, span, h1, h2, [role="heading"]'),
    ).find((candidate) => candidate.textContent === promptText);
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false;
    const box = element.getBoundingClientRect();
    return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
  };
  const observer = new MutationObserver((records) => {
    if (!waiting) return;
    const added = records.some(
      (record) =>
        Array.from(record.addedNodes).some(holdsPrompt) ||
        (record.type === 'characterData' && holdsPrompt(record.target)),
    );
    if (!added) return;
    const addedAt = Date.now();
    const settle = waiting;
    waiting = null;
    requestAnimationFrame(() => {
      const frameAt = Date.now();
      requestAnimationFrame(() => {
        const paintedAt = Date.now();
        settle({ addedAt, frameAt, paintedAt, visible: isVisible() });
      });
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

  const watch: PromptWatch = {
    frames,
    arm: () => {
      watch.next = new Promise((resolve) => {
        waiting = resolve;
      });
    },
    next: null,
  };
  window.__promptWatch = watch;
}

/**
 * Arms the watch for the next prompt; the returned promise settles with its times. Armed before the
 * request is raised, so waiting for it costs the page nothing while the request travels.
 */
export async function armPromptWatch(page: Page): Promise<() => Promise<PromptTimes>> {
  await page.evaluate(() => {
    if (!window.__promptWatch) throw new Error('The prompt watch is not installed');
    window.__promptWatch.arm();
  });
  return () =>
    page.evaluate(() => {
      const next = window.__promptWatch?.next;
      if (!next) throw new Error('The prompt watch was not armed');
      return next;
    });
}

/** When the relay frame carrying the request reached the page, if it did. */
export async function frameArrivedAt(page: Page, requestId: string): Promise<number | undefined> {
  return page.evaluate(
    (id) => window.__promptWatch?.frames.find((frame) => frame.text.includes(id))?.at,
    requestId,
  );
}
