// Before the browser benchmarks: the app's and the blank app's browser builds, made once for all of
// the benchmarks that measure one against the other.
import { APP_WEB_ROOT, BLANK_WEB_ROOT } from './appAgainstBlank';
import { exportWeb } from './exportWeb';

export default function exportBuilds(): void {
  exportWeb('.', APP_WEB_ROOT);
  exportWeb('bench/blank', BLANK_WEB_ROOT);
}
