// Shared set-up of the app's tests: Node's own fetch, as the test environment kept it, and no
// temporary folders left behind.
import { log } from '../core/logger';
import { removeTemporaryFolders } from './platform/temporaryFolders.node';

declare const __nodeFetch: typeof fetch;

Object.defineProperty(globalThis, 'fetch', {
  value: __nodeFetch,
  configurable: true,
  writable: true,
});

afterAll(async () => {
  // A line still being written would fail once its folder is gone.
  await log.whenWritten();
  removeTemporaryFolders();
});
