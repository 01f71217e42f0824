// The app-wide in-process event emitter: push handling tells open screens that a request arrived.
import type { NOTIFICATION_RECEIVED_EVENT } from '../service/constants';

export type EventName = typeof NOTIFICATION_RECEIVED_EVENT;
type Listener = () => void;

export interface EventEmitter {
  /** Runs every listener of the name at once, in the order they were added. */
  emit(name: EventName): void;
  addListener(name: EventName, listener: Listener): void;
  removeAllListeners(name: EventName): void;
}

export function createEventEmitter(): EventEmitter {
  const listeners = new Map<EventName, Listener[]>();
  return {
    emit: (name) => {
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
    addListener: (name, listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    },
    removeAllListeners: (name) => {
      listeners.delete(name);
    },
  };
}

/** Created at process start and kept for its life. */
export const eventEmitter = createEventEmitter();
