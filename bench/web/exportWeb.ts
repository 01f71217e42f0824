// Builds an Expo project's browser build for a benchmark, offline, with the given build settings.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export function exportWeb(
  project: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  execFileSync(
    resolve('node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: resolve(project),
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'ignore',
    },
  );
}
