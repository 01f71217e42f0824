/*
 * Exercises the serial queue for three promises: tasks start in issue order, each outcome reaches
 * its own caller, and a failure doesn't block what follows. The first case holds its tasks open
 * with deferred promises and uses `settle` to see which have started; the others await the
 * promises the queue returns.
 */
import { deferred } from '../testing/deferred';
import { createSerialQueue } from './statementQueue';

/**
 * Ten microtask turns outlast the few promise hops between one task settling and the next
 * starting, without a timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('createSerialQueue', () => {
  it('starts each task only after the one issued before it has completed', async () => {
    const enqueue = createSerialQueue();
    const tasks = [deferred<string>(), deferred<string>(), deferred<string>()] as const;
    const started: number[] = [];
    const results = tasks.map((task, index) =>
      enqueue(() => {
        started.push(index);
        return task.promise;
      }),
    );

    await settle();
    expect(started).toEqual([0]);
    // Completing a later task first does not let it overtake.
    tasks[2].resolve('c');
    tasks[1].resolve('b');
    await settle();
    expect(started).toEqual([0]);
    // Tasks 1 and 2 are already resolved, so completing task 0 lets the whole chain run through.
    tasks[0].resolve('a');
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c']);
    expect(started).toEqual([0, 1, 2]);
  });

  it('hands a failure to its own caller and goes on with the next task', async () => {
    const enqueue = createSerialQueue();
    const failure = new Error('disk I/O error');
    const failing = enqueue(() => Promise.reject(failure));
    // Issued before the failure is awaited, so it waits behind the rejecting task.
    const next = enqueue(() => Promise.resolve('next'));
    await expect(failing).rejects.toBe(failure);
    await expect(next).resolves.toBe('next');
  });

  it('turns a task that throws synchronously into its failure', async () => {
    const enqueue = createSerialQueue();
    // The queue runs the task inside a `then` callback, which turns the throw into a rejection
    // instead of letting it escape from `enqueue`.
    const failing = enqueue<string>(() => {
      throw new Error('bad statement');
    });
    await expect(failing).rejects.toThrow('bad statement');
    await expect(enqueue(() => Promise.resolve('after'))).resolves.toBe('after');
  });
});
