// A serial queue: each task starts when the one issued before it has completed or failed,
// so tasks run one at a time in the order in which they were issued.

export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    // The next task waits for this one to settle, whatever its outcome; the caller gets the outcome.
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}
