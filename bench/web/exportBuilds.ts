// Before the browser benchmarks: the app's and its baselines' browser builds, made once for all of the
// benchmarks that measure one against the others.
import { BUILD_NAMES, PROJECTS, WEB_ROOTS } from './baselines';
import { exportWeb } from './exportWeb';

export default function exportBuilds(): void {
  for (const build of BUILD_NAMES) exportWeb(PROJECTS[build], WEB_ROOTS[build]);
}
