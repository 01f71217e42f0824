// Whether the installed tree matches package-lock.json, whoever installed it (the install helper or
// a manual `npm ci`). npm records the installed tree in node_modules/.package-lock.json; the tree
// matches when every locked package that is not optional is installed at its locked version, and
// nothing is installed that the lock does not name.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

function packagesOf(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return null;
  }
}

function installedTreeMatchesLock(root) {
  const locked = packagesOf(join(root, 'package-lock.json'));
  const installed = packagesOf(join(root, 'node_modules', '.package-lock.json'));
  if (!locked || !installed) return false;
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '' || entry.link) continue;
    const present = installed[path];
    if (present ? present.version !== entry.version : !entry.optional) return false;
  }
  return Object.keys(installed).every((path) => path in locked);
}

module.exports = { installedTreeMatchesLock };
