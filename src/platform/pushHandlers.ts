// What a push-messaging variant holds for the life of the process: its two data-message handlers and
// the listeners of token changes, dropped messages and registration changes.
import type { DataMessageHandler } from './pushMessaging.types';

export function createPushHandlers() {
  return {
    foreground: null as DataMessageHandler | null,
    background: null as DataMessageHandler | null,
    tokenListeners: [] as ((token: string) => void)[],
    dropListeners: [] as ((reason: string) => void)[],
    registrationListeners: new Set<(registered: boolean) => void>(),
  };
}
