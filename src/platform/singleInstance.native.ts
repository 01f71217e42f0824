// Phone variant: the system runs one process of the app, and opening the app while it runs brings that
// process to the front instead of starting another. So this instance is always the running one: a claim
// always holds, and nothing is ever waited for. A restart, which only an instance that waited asks for
// and so never comes here, reloads the app's JavaScript from its entry point (expo's reloadAppAsync),
// which runs process start afresh within the same native process.
import { reloadAppAsync } from 'expo';
import type { SingleInstance } from './singleInstance.types';

export const singleInstance: SingleInstance = {
  claim: async () => true,
  whenAlone: async () => undefined,
  whenRunning: async () => undefined,
  restart: () => void reloadAppAsync('The app starts afresh'),
};
