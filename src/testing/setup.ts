// Shared set-up of the app's tests: Node's own fetch, as the test environment kept it.
declare const __nodeFetch: typeof fetch;

Object.defineProperty(globalThis, 'fetch', {
  value: __nodeFetch,
  configurable: true,
  writable: true,
});
