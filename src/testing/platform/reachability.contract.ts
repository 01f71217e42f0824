// What every variant of the reachability does: reachable while the device is online, not while it is
// offline, told to listeners until they stop listening. Each case starts and ends online.
import { check, type ContractSuite, waitUntil } from './contractSuite';
import type { InternetReachable, Reachability } from '../../platform/reachability.types';

export interface ReachabilityUnderTest {
  reachability: Reachability;
  /** The device loses its network, or has it back. */
  setOnline(online: boolean): Promise<void>;
}

/**
 * Asks again until the answer matches, since a query made right after setOnline may still give the
 * old value.
 */
async function waitForCurrent(reachability: Reachability, expected: boolean): Promise<void> {
  await waitUntil(
    async () => (await reachability.isInternetReachable()) === expected,
    `the current reachability did not become ${expected}`,
  );
}

/**
 * Looks at the newest value only, so values heard on the way are accepted. With nothing heard yet,
 * at(-1) is undefined and the wait goes on.
 */
function waitForLastHeard(heard: InternetReachable[], expected: boolean, who: string) {
  return waitUntil(() => heard.at(-1) === expected, `${who} did not hear ${expected}`);
}

export const reachabilityContract: ContractSuite<ReachabilityUnderTest> = {
  'is reachable while online and not while offline, and a new listener hears the current value':
    async ({ reachability, setOnline }) => {
      await waitForCurrent(reachability, true);
      const online: InternetReachable[] = [];
      const stopOnline = reachability.onChange((reachable) => online.push(reachable));
      try {
        await waitForLastHeard(online, true, 'a listener that started online');
        await setOnline(false);
        // The offline listener is added only after the query says false. Otherwise it could first
        // hear a leftover true and fail the check that all it heard was false.
        await waitForCurrent(reachability, false);
        const offline: InternetReachable[] = [];
        const stopOffline = reachability.onChange((reachable) => offline.push(reachable));
        try {
          await waitForLastHeard(offline, false, 'a listener that started offline');
          // The wait above ensures at least one value was heard, so this check cannot pass on an
          // empty list.
          check(
            offline.every((reachable) => reachable === false),
            `heard offline: ${offline}`,
          );
        } finally {
          stopOffline();
        }
      } finally {
        // Runs after a failure too, so the next case does not begin offline.
        stopOnline();
        await setOnline(true);
      }
      await waitForCurrent(reachability, true);
    },
  'tells each listener of every change until it stops listening': async ({
    reachability,
    setOnline,
  }) => {
    await waitForCurrent(reachability, true);
    const [first, second]: [InternetReachable[], InternetReachable[]] = [[], []];
    const stopFirst = reachability.onChange((reachable) => first.push(reachable));
    const stopSecond = reachability.onChange((reachable) => second.push(reachable));
    try {
      await setOnline(false);
      await waitForLastHeard(first, false, 'the first listener');
      await waitForLastHeard(second, false, 'the second listener');
      stopFirst();
      // Taken right after stopping, with no await between, so no later report can slip into the
      // count.
      const heardBefore = first.length;
      await setOnline(true);
      // Once the second listener hears true, the change has been delivered, and only then does an
      // unchanged count for the first mean something. If the first heard true, false, its count
      // stays 2 while the second's list ends in true.
      await waitForLastHeard(second, true, 'the second listener');
      await waitForCurrent(reachability, true);
      check(first.length === heardBefore, `the first listener heard ${first} after it stopped`);
    } finally {
      // On the passing path this is the second call of stopFirst, so a variant's stop function
      // must tolerate being called again.
      stopFirst();
      stopSecond();
      await setOnline(true);
    }
  },
};
