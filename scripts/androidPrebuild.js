// Generates the app's Android project as a native build starts it (`expo prebuild`, offline), in a
// temporary copy of the work tree, so that no android/ folder ever appears in the repository. The copy
// holds the files git tracks or would track, as they stand in the work tree, and links the
// repository's node_modules. Build settings come only from `settings`: the caller's own VALDORN_*
// variables are left out.
const { execFile, execFileSync } = require('node:child_process');
const { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { promisify } = require('node:util');

function workTreeFiles(root) {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // A file deleted in the work tree but not yet in git is listed too.
  return listed.split('\0').filter((file) => file && existsSync(join(root, file)));
}

function buildEnvironment(settings) {
  const inherited = Object.entries(process.env).filter(([name]) => !name.startsWith('VALDORN_'));
  return {
    ...Object.fromEntries(inherited),
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
}

/** The folder of the generated copy, whose android/ holds the project; the caller removes it. */
async function prebuildAndroid(root, settings = {}) {
  const copy = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  try {
    for (const file of workTreeFiles(root)) cpSync(join(root, file), join(copy, file));
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const expo = require.resolve('expo/bin/cli', { paths: [root] });
    await promisify(execFile)(
      process.execPath,
      [expo, 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: copy, env: buildEnvironment(settings) },
    );
    return copy;
  } catch (error) {
    rmSync(copy, { recursive: true, force: true });
    throw error;
  }
}

module.exports = { prebuildAndroid };
