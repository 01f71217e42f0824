// Installs the locked dependencies when the installed tree does not match package-lock.json.
// Runs before every npm script on the machine's own Node, which may be older than the project's: the
// install itself works there, and every script after it runs on the project's own Node 22.
const { execSync } = require('node:child_process');
const { join } = require('node:path');
const { installedTreeMatchesLock } = require('./installedTree');

const root = join(__dirname, '..');

if (!installedTreeMatchesLock(root)) {
  console.log(
    `Installing dependencies (npm ci) with this machine's Node ${process.version}; the scripts then run on the project's own Node 22.`,
  );
  // --loglevel=error: on an older Node, npm warns about each package's engine range, which is expected.
  execSync('npm ci --no-audit --no-fund --loglevel=error', { cwd: root, stdio: 'inherit' });
}
