// The phones' bundle gives the native stack `metro/nativeStackElements.js` in place of the
// @react-navigation/elements index: every name the stack imports must be there, taken from the
// file the index takes it from, or the stack would get `undefined` after an update.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const ELEMENTS = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const STACK = path.join(
  path.dirname(require.resolve('@react-navigation/native-stack/package.json')),
  'lib',
  'module',
);

/** `export { a, b as c } from './x.js'` → [['a', './x.js'], ['c', './x.js']] */
function reExports(source: string): [string, string][] {
  return [...source.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)].flatMap(
    ([, names, from]) =>
      names
        .split(',')
        .map((name) =>
          name
            .trim()
            .split(/\s+as\s+/)
            .pop()!,
        )
        .filter(Boolean)
        .map((name): [string, string] => [name, from]),
  );
}

// The files Metro takes for a phone: a `.native.js` (or `.android.js`/`.ios.js`) over the plain one.
function phoneFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return phoneFiles(file);
    if (!entry.name.endsWith('.js') || entry.name.endsWith('.web.js')) return [];
    const base = file.replace(/\.(native|android|ios)\.js$/, '').replace(/\.js$/, '');
    const platformed = ['native', 'android', 'ios'].some((p) => existsSync(`${base}.${p}.js`));
    return platformed && file === `${base}.js` ? [] : [file];
  });
}

const shim = new Map(
  reExports(readFileSync(path.join(ROOT, 'metro', 'nativeStackElements.js'), 'utf8')).map(
    ([name, from]) => [name, path.join(ELEMENTS, from.replace('@react-navigation/elements/', ''))],
  ),
);
const index = new Map(
  reExports(readFileSync(path.join(ELEMENTS, 'lib', 'module', 'index.js'), 'utf8')).map(
    ([name, from]) => [name, path.join(ELEMENTS, 'lib', 'module', from)],
  ),
);

describe("the native stack's elements on phones", () => {
  const imported = phoneFiles(STACK).flatMap((file) =>
    [
      ...readFileSync(file, 'utf8').matchAll(
        /import\s*\{([^}]*)\}\s*from\s*['"]@react-navigation\/elements['"]/g,
      ),
    ].flatMap(([, names]) =>
      names
        .split(',')
        .map((name) => name.trim().split(/\s+as\s+/)[0])
        .filter(Boolean),
    ),
  );

  it('finds the names the stack imports', () => {
    expect(imported).toEqual(expect.arrayContaining(['SafeAreaProviderCompat', 'HeaderTitle']));
  });

  it.each([...new Set(imported)])(
    'gives %s from the file the package index takes it from',
    (name) => {
      expect(shim.get(name)).toBe(index.get(name));
      expect(existsSync(shim.get(name)!)).toBe(true);
    },
  );
});
