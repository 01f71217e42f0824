// Resolves the app's relative imports the way each of its builds does, for ESLint's import rules: the
// browser build takes ".web" variants first, the Android build ".android", then ".native" ones. A file
// that belongs to both builds (no platform suffix) must resolve in each of them; the import rules then
// read the browser's variant. Packages resolve as before, the same for both builds: to their JavaScript,
// or else to their types.
const nodeResolver = require('eslint-import-resolver-node');
const typescriptResolver = require('eslint-import-resolver-typescript');

const BASE_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs', '.json'];
const SUFFIXES = { web: ['.web'], native: ['.android', '.native'] };

const extensionsOf = (world) => [
  ...SUFFIXES[world].flatMap((suffix) => BASE_EXTENSIONS.map((extension) => suffix + extension)),
  ...BASE_EXTENSIONS,
];
const EXTENSIONS = { web: extensionsOf('web'), native: extensionsOf('native') };

module.exports = {
  interfaceVersion: 2,
  resolve(source, file, { worlds }) {
    if (!source.startsWith('.')) {
      const found = nodeResolver.resolve(source, file, { extensions: BASE_EXTENSIONS });
      return found.found ? found : typescriptResolver.resolve(source, file, {});
    }
    const results = worlds.map((world) =>
      nodeResolver.resolve(source, file, { extensions: EXTENSIONS[world] }),
    );
    return results.find((result) => !result.found) ?? results[0];
  },
};
