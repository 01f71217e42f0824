// What every variant of the single-instance facility does. The one case leaves this instance running.
import { check, checkEqual, type ContractSuite } from './contractSuite';
import type { SingleInstance } from '../../platform/singleInstance.types';

/** Another instance of the app, beside the one under test. */
export interface OtherInstance {
  /** Whether its claim, made at once when it started, made it the running instance. */
  holdsClaim: boolean;
  end(): Promise<void>;
}

export interface SingleInstanceUnderTest {
  singleInstance: SingleInstance;
  startOtherInstance(): Promise<OtherInstance>;
}

export const singleInstanceContract: ContractSuite<SingleInstanceUnderTest> = {
  'an instance started beside a running one waits, and runs once that one ends': async ({
    singleInstance,
    startOtherInstance,
  }) => {
    // Started before this instance claims, so that the claim below finds a running instance and
    // gives false.
    const first = await startOtherInstance();
    check(first.holdsClaim, 'an instance started alone is not the running one');
    checkEqual(await singleInstance.claim(), false, 'the claim beside a running instance');
    let running = false;
    // Not awaited, because it must stay open while the first instance runs; the flag shows whether
    // it settled too early.
    void singleInstance.whenRunning().then(() => {
      running = true;
    });
    let alone = false;
    const waited = singleInstance.whenAlone().then(() => {
      alone = true;
    });
    // Started after this instance began waiting, and kept alive until the end of the case. When
    // the first instance ends, the wait must therefore settle although the second still exists:
    // whenAlone waits for the running instance to end, not for every other one to be gone.
    const second = await startOtherInstance();
    checkEqual(second.holdsClaim, false, 'the claim of a third instance beside the first');
    check(!alone, 'the wait ended while the first instance still ran');
    check(!running, 'an instance that waits counts as running');
    await first.end();
    await waited;
    await singleInstance.whenRunning();
    const third = await startOtherInstance();
    checkEqual(third.holdsClaim, false, 'the claim of an instance started after the wait');
    // Only the other two are ended. This instance stays the running one, which the next case
    // builds on.
    await Promise.all([second.end(), third.end()]);
  },
  'the running instance claims again at once, and others still wait': async ({
    singleInstance,
    startOtherInstance,
  }) => {
    // Depends on the case before having left this instance running; run by itself, this would be a
    // first claim and not a repeated one.
    checkEqual(await singleInstance.claim(), true, 'the running instance claiming again');
    // Both promises must settle without any other instance ending, or the case hangs here.
    await singleInstance.whenAlone();
    await singleInstance.whenRunning();
    const other = await startOtherInstance();
    checkEqual(other.holdsClaim, false, 'the claim of an instance beside the running one');
    await other.end();
  },
};
