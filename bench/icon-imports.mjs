// Side by side: the icons' drawing data as the app ships it (the generated glyph paths, the
// weights the roles draw) against the same icons from phosphor's own files (one file per icon, six weights) and
// from the package index. Bundled without tree shaking, as Metro bundles the web app, with React,
// React Native and the SVG layer left out so only the icon code is counted.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconsModule = path.join(root, 'src', 'components', 'icons.ts');
const names = [...readFileSync(iconsModule, 'utf8').matchAll(/\bglyph\('([A-Za-z0-9]+)'/g)].map(
  (m) => m[1],
);
const perFile = [...new Set(names)]
  .map((name) => `export { ${name}Icon } from 'phosphor-react-native/src/icons/${name}';`)
  .join('\n');

const variants = {
  'glyph data, regular and bold, fill and duotone where drawn (as shipped)': "export { GLYPHS } from './glyphs/glyphData';",
  'phosphor, one file per icon': perFile,
  'phosphor package index': perFile.replace(
    /phosphor-react-native\/src\/icons\/[A-Za-z0-9]+/g,
    'phosphor-react-native',
  ),
};

async function bundle(contents) {
  const result = await build({
    stdin: {
      contents,
      loader: 'ts',
      resolveDir: path.dirname(iconsModule),
      sourcefile: 'icons.ts',
    },
    bundle: true,
    write: false,
    minify: true,
    treeShaking: false,
    // Metro keeps every module an index re-exports, whatever the package's sideEffects flag says.
    ignoreAnnotations: true,
    format: 'esm',
    jsx: 'automatic',
    loader: { '.tsx': 'tsx', '.ts': 'ts', '.js': 'jsx' },
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native'],
    external: ['react', 'react/*', 'react-native', 'react-native-svg'],
    logLevel: 'silent',
  });
  return result.outputFiles[0].contents;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log('variant'.padEnd(34), 'raw'.padStart(12), 'gzip'.padStart(12));
for (const [name, contents] of Object.entries(variants)) {
  const code = await bundle(contents);
  console.log(
    name.padEnd(34),
    kb(code.length).padStart(12),
    kb(gzipSync(code).length).padStart(12),
  );
}
