/**
 * Checks installedTreeMatchesLock against small trees laid on disk: each case writes a lock file
 * and, where something is installed, npm's own record of it into a fresh temporary folder.
 */
const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { installedTreeMatchesLock } = require('./installedTree');

const LOCKED = {
  '': { name: 'app', dependencies: { a: '1.0.0' } },
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b': { version: '2.0.0', dev: true },
  'node_modules/fsevents': { version: '2.3.3', optional: true },
};
/**
 * Lacks the lock's '' root entry and the optional fsevents, and must match all the same. The
 * failing cases with an installed tree each differ from it by one package.
 */
const INSTALLED = {
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b': { version: '2.0.0' },
};

let root;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'installed-tree-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function lay(locked, installed) {
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: locked }));
  // Without an installed tree there is no node_modules at all, so the check meets a record it
  // cannot read.
  if (installed === undefined) return;
  mkdirSync(join(root, 'node_modules'));
  writeFileSync(
    join(root, 'node_modules', '.package-lock.json'),
    JSON.stringify({ packages: installed }),
  );
}

it.each([
  ['the locked tree, an optional package for another platform left out', true, INSTALLED],
  ['a package at another version', false, { ...INSTALLED, 'node_modules/a': { version: '1.1.0' } }],
  ['a locked package missing', false, { 'node_modules/a': { version: '1.0.0' } }],
  ['a package the lock does not name', false, { ...INSTALLED, 'node_modules/c': { version: '1' } }],
  ['nothing installed yet', false, undefined],
])('%s: matches %p', (_case, matches, installed) => {
  lay(LOCKED, installed);
  expect(installedTreeMatchesLock(root)).toBe(matches);
});
