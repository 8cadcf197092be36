/*
 * Checks the glyph table against the phosphor package's definitions, the roles in icons.ts and the
 * weights used across the source tree, the last two read as text through regular expressions. A
 * second block renders the web icons, whose table arrives by a dynamic import and then stays in
 * module state, so the order of those tests matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ICONS } from '@/components/icons';

import { GLYPHS } from '../glyphData';
import { pathsFor, type GlyphPaths, type GlyphWeight } from '../iconTypes';

// The package's own definitions, outside its public entry points.
const PHOSPHOR_DEFS = path.resolve(
  __dirname,
  '../../../../node_modules/phosphor-react-native/src/defs',
);
/**
 * Both sides of the weight comparisons filter this list, so they come out in the same order
 * without sorting.
 */
const WEIGHTS: GlyphWeight[] = ['regular', 'bold', 'fill', 'duotone'];

type PhosphorDef = Map<string, ReactElement | ((props: object) => ReactElement)>;

/** The path data of one weight as the phosphor set draws it, backdrop first. */
function phosphorPaths(name: string, weight: GlyphWeight): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const def: PhosphorDef = require(`${PHOSPHOR_DEFS}/${name}.tsx`).default;
  // A weight absent from the map ends as an empty list, which then fails the caller's comparison
  // instead of throwing here.
  const entry = def.get(weight)!;
  const element = typeof entry === 'function' ? entry({ duotoneOpacity: 0.2 }) : entry;
  const paths: { d: string; backdrop: boolean }[] = [];
  // Components met on the way are not rendered; only the elements reachable through `children` are
  // seen.
  const walk = (node: ReactNode) =>
    Children.forEach(node, (child) => {
      if (!isValidElement<{ d?: string; opacity?: number; children?: ReactNode }>(child)) return;
      // Only the presence of an opacity marks a backdrop; its value is not compared.
      if (child.props.d)
        paths.push({ d: child.props.d, backdrop: child.props.opacity !== undefined });
      walk(child.props.children);
    });
  walk(element);
  // Each group keeps its drawing order: front a, backdrop b, front c gives b, a, c. The icons take
  // the first duotone path as the backdrop, so the table must hold it there.
  return [...paths.filter((p) => p.backdrop), ...paths.filter((p) => !p.backdrop)].map((p) => p.d);
}

const SRC = path.resolve(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  // Test folders are left out, so icons drawn only in tests do not count as uses.
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return entry === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry) ? [full] : [];
  });
}

/** The roles as icons.ts declares them: glyph name and the extra weights named after it. */
function declaredRoles(): Map<string, { glyph: string; extra: string[] }> {
  const source = readFileSync(path.join(SRC, 'components/icons.ts'), 'utf8');
  const roles = new Map<string, { glyph: string; extra: string[] }>();
  // Reads roles written on one line with single quotes: `clock: glyph('Clock', 'fill', 'duotone')`
  // gives role clock, glyph Clock and extra weights fill and duotone.
  for (const m of source.matchAll(/^\s+(\w+): glyph\('(\w+)'((?:, '\w+')*)\)/gm)) {
    roles.set(m[1], { glyph: m[2], extra: [...m[3].matchAll(/'(\w+)'/g)].map((w) => w[1]) });
  }
  return roles;
}

describe('glyph data', () => {
  it.each(Object.keys(GLYPHS))('%s carries the phosphor paths of the weights it ships', (name) => {
    const glyph = GLYPHS[name as keyof typeof GLYPHS] as GlyphPaths;
    const carried = WEIGHTS.filter((weight) => glyph[weight]);
    expect(carried).toEqual(expect.arrayContaining(['regular', 'bold']));
    for (const weight of carried) expect([...glyph[weight]!]).toEqual(phosphorPaths(name, weight));
  });

  it('carries fill and duotone exactly for the glyphs of roles drawn in them', () => {
    const wanted = new Map<string, Set<string>>();
    for (const { glyph, extra } of declaredRoles().values()) {
      // Roles sharing a glyph pool their weights: one asking for fill and another for duotone make
      // the glyph carry all four.
      const weights = wanted.get(glyph) ?? new Set(['regular', 'bold']);
      extra.forEach((weight) => weights.add(weight));
      wanted.set(glyph, weights);
    }
    for (const [name, weights] of wanted) {
      const glyph = GLYPHS[name as keyof typeof GLYPHS] as GlyphPaths;
      // The name sits in both arrays so that a failure tells which glyph is wrong.
      expect([name, WEIGHTS.filter((weight) => glyph[weight])]).toEqual([
        name,
        WEIGHTS.filter((weight) => weights.has(weight)),
      ]);
    }
  });

  it('ships the weight of every role a screen draws filled or in duotone by name', () => {
    const roles = declaredRoles();
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const source = readFileSync(file, 'utf8');
      // `<ICONS.send … weight="fill"` and `const Store = ICONS.store; … <Store … weight="fill"`
      const aliases = new Map(
        [...source.matchAll(/const (\w+) = ICONS\.(\w+);/g)].map((m) => [m[1], m[2]]),
      );
      // `<ICONS.send` fills the second group with the role itself; `<Store` leaves it undefined,
      // and the tag name is looked up among this file's aliases.
      for (const m of source.matchAll(/<(ICONS\.(\w+)|\w+)\b[^>]*?weight="(fill|duotone)"/g)) {
        const role = m[2] ?? aliases.get(m[1]);
        // Tags that are neither an icon role nor an alias of one are other components and are
        // passed over.
        if (!role) continue;
        // A role not found in icons.ts counts as missing too, since the optional chain yields
        // undefined.
        if (!roles.get(role)?.extra.includes(m[3]))
          missing.push(`${path.relative(SRC, file)}: ${role} ${m[3]}`);
      }
      // Empty states draw the role they are given in duotone.
      for (const m of source.matchAll(/<EmptyState\b[^>]*?\bicon="(\w+)"/g)) {
        if (!roles.get(m[1])?.extra.includes('duotone'))
          missing.push(`${path.relative(SRC, file)}: ${m[1]} duotone`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('holds exactly the glyphs the roles name, so nothing unused ships', () => {
    // The components carry their glyph in `displayName`, so `HouseIcon` gives back House; the Set
    // merges roles that share a glyph.
    const named = new Set(
      Object.values(ICONS).map((icon) => icon.displayName?.replace(/Icon$/, '')),
    );
    expect([...named].sort()).toEqual(Object.keys(GLYPHS).sort());
  });

  it.each([
    [undefined, 'regular'],
    ['regular', 'regular'],
    ['bold', 'bold'],
    ['fill', 'fill'],
    ['duotone', 'duotone'],
    ['light', 'regular'],
    ['thin', 'regular'],
  ] as const)('draws the weight %s as %s', (asked, drawn) => {
    expect(pathsFor(GLYPHS.Clock, asked).weight).toBe(drawn);
  });

  // Bell is declared with duotone only, so fill is a valid request it cannot meet. The result must
  // also report regular, because the icons choose their way of drawing from that returned weight.
  it('draws a weight the glyph does not carry as regular', () => {
    expect(pathsFor(GLYPHS.Bell, 'fill')).toEqual({
      weight: 'regular',
      paths: GLYPHS.Bell.regular,
    });
  });
});

describe('icons on the web', () => {
  // One module for the block: the first test sees the glyphs before they have arrived.
  const web: typeof import('../GlyphIcon.web') = jest.requireActual('../GlyphIcon.web');
  // Matching on the string type finds the drawn `path` elements themselves and skips the
  // components above them.
  const paths = (): Record<string, unknown>[] =>
    screen
      .UNSAFE_root!.findAll((node: { type: unknown }) => node.type === 'path')
      .map((node: { props: Record<string, unknown> }) => node.props);

  it('takes its place at once and draws its paths once the glyphs arrive', async () => {
    const { glyph } = web;
    const Clock = glyph('Clock');
    render(<Clock size={20} weight="fill" color="#123456" />);
    expect(paths()).toEqual([]);
    // Mounting subscribes to the table and starts the import; this flush lets it arrive and its
    // notification redraw the icon.
    await act(async () => undefined);
    expect(paths().map((p) => p.d)).toEqual([...GLYPHS.Clock.fill]);
  });

  it('draws a duotone backdrop in the duotone colour and opacity', async () => {
    const { glyph, preloadGlyphs } = web;
    await preloadGlyphs();
    const Bell = glyph('Bell');
    render(<Bell weight="duotone" color="#000" duotoneColor="#f00" duotoneOpacity={0.3} />);
    const [backdrop, ...front] = paths();
    // The red fill and 0.3 must win over the icon's own colour and the default opacity of 0.2.
    expect(backdrop).toMatchObject({ d: GLYPHS.Bell.duotone[0], fill: '#f00', opacity: 0.3 });
    expect(front.map((p) => p.d)).toEqual(GLYPHS.Bell.duotone.slice(1));
  });

  // `find` throws unless exactly one element matches, so this also proves that a single svg is
  // drawn.
  const svgOf = () =>
    screen.UNSAFE_root!.find((node: { type: unknown }) => node.type === 'svg').props as Record<
      string,
      { [key: string]: unknown }
    >;

  // With neither style nor testID the icon skips its View, so size, mirroring and shrink
  // protection must all sit on the svg.
  it('sizes a bare drawing itself and keeps a row from squeezing it', async () => {
    const { glyph, preloadGlyphs } = web;
    await preloadGlyphs();
    const Caret = glyph('CaretRight');
    render(<Caret size={18} mirrored />);
    expect(svgOf()).toMatchObject({
      width: 18,
      height: 18,
      'aria-hidden': true,
      style: { flexShrink: 0, pointerEvents: 'none', transform: 'scaleX(-1)' },
    });
  });

  it('keeps the box around the drawing when it is given a style', async () => {
    const { glyph, preloadGlyphs } = web;
    await preloadGlyphs();
    const Chat = glyph('ChatCircleText');
    render(<Chat size={72} style={{ opacity: 0.5 }} />);
    const box = screen.UNSAFE_root!.find((node: { type: unknown }) => node.type === 'View');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 72,
      height: 72,
      opacity: 0.5,
    });
    // The box now holds the 72 and the svg fills it.
    expect(svgOf()).toMatchObject({ width: '100%', height: '100%' });
  });
});
