// Installs the locked dependencies when node_modules is missing or older than package-lock.json.
// Runs before every npm script on the machine's own Node, which may be older than the project's: the
// install itself works there, and every script after it runs on the project's own Node 22.
const { createHash } = require('node:crypto');
const { execSync } = require('node:child_process');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const stamp = join(root, 'node_modules', '.valdorn-install-stamp');
const lockHash = createHash('sha256')
  .update(readFileSync(join(root, 'package-lock.json')))
  .digest('hex');

if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== lockHash) {
  console.log(
    `Installing dependencies (npm ci) with this machine's Node ${process.version}; the scripts then run on the project's own Node 22.`,
  );
  // --loglevel=error: on an older Node, npm warns about each package's engine range, which is expected.
  execSync('npm ci --no-audit --no-fund --loglevel=error', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, lockHash);
}
