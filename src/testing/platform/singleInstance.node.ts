// Node variant for tests: instances of the app share one claim, as a browser's tabs share one lock. This
// process is one instance; a test starts others beside it and ends them, and sees the restarts asked for.
import type { OtherInstance } from './singleInstance.contract';
import type { SingleInstance } from '../../platform/singleInstance.types';

type Instance = object;

let holder: Instance | null = null;
const waiting: { instance: Instance; grant: () => void }[] = [];
let restarts = 0;
const thisInstance: Instance = {};

function newRunningWait() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
let thisRunning = newRunningWait();

function tryClaim(instance: Instance): boolean {
  if (holder === instance) return true;
  if (holder !== null) return false;
  holder = instance;
  if (instance === thisInstance) thisRunning.resolve();
  return true;
}

function end(instance: Instance): void {
  const index = waiting.findIndex((waiter) => waiter.instance === instance);
  if (index >= 0) waiting.splice(index, 1);
  if (holder !== instance) return;
  const next = waiting.shift();
  holder = next?.instance ?? null;
  if (holder === thisInstance) thisRunning.resolve();
  next?.grant();
}

export const singleInstance: SingleInstance = {
  claim: async () => tryClaim(thisInstance),
  whenAlone: () =>
    tryClaim(thisInstance)
      ? Promise.resolve()
      : new Promise((grant) => waiting.push({ instance: thisInstance, grant })),
  whenRunning: () => thisRunning.promise,
  restart: () => {
    restarts += 1;
  },
};

/** Starts another instance, which claims at once without waiting. */
export async function startOtherInstance(): Promise<OtherInstance> {
  const instance: Instance = {};
  return { holdsClaim: tryClaim(instance), end: async () => end(instance) };
}

export const singleInstanceState = {
  restarts: () => restarts,
  /** No instance holds the claim or waits for it, and no restart was asked for. */
  reset: () => {
    holder = null;
    waiting.length = 0;
    restarts = 0;
    thisRunning = newRunningWait();
  },
};
