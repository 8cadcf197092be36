import { act, render, screen } from '@testing-library/react-native';
import path from 'node:path';
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';

import { ICONS } from '@/components/icons';

import { GLYPHS } from '../glyphData';
import { pathsFor, type GlyphPaths, type GlyphWeight } from '../iconTypes';

// The package's own definitions, outside its public entry points.
const PHOSPHOR_DEFS = path.resolve(
  __dirname,
  '../../../../node_modules/phosphor-react-native/src/defs',
);
const WEIGHTS: GlyphWeight[] = ['regular', 'bold', 'fill', 'duotone'];

type PhosphorDef = Map<string, ReactElement | ((props: object) => ReactElement)>;

/** The path data of one weight as the phosphor set draws it, backdrop first. */
function phosphorPaths(name: string, weight: GlyphWeight): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const def: PhosphorDef = require(`${PHOSPHOR_DEFS}/${name}.tsx`).default;
  const entry = def.get(weight)!;
  const element = typeof entry === 'function' ? entry({ duotoneOpacity: 0.2 }) : entry;
  const paths: { d: string; backdrop: boolean }[] = [];
  const walk = (node: ReactNode) =>
    Children.forEach(node, (child) => {
      if (!isValidElement<{ d?: string; opacity?: number; children?: ReactNode }>(child)) return;
      if (child.props.d)
        paths.push({ d: child.props.d, backdrop: child.props.opacity !== undefined });
      walk(child.props.children);
    });
  walk(element);
  return [...paths.filter((p) => p.backdrop), ...paths.filter((p) => !p.backdrop)].map((p) => p.d);
}

describe('glyph data', () => {
  it.each(Object.keys(GLYPHS))('%s carries the phosphor paths of its four weights', (name) => {
    const glyph = GLYPHS[name as keyof typeof GLYPHS] as GlyphPaths;
    for (const weight of WEIGHTS) expect([...glyph[weight]]).toEqual(phosphorPaths(name, weight));
  });

  it('holds exactly the glyphs the roles name, so nothing unused ships', () => {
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
    expect(pathsFor(GLYPHS.Bell, asked).weight).toBe(drawn);
  });
});

describe('icons on the web', () => {
  // One module for the block: the first test sees the glyphs before they have arrived.
  const web: typeof import('../GlyphIcon.web') = jest.requireActual('../GlyphIcon.web');
  const paths = (): Record<string, unknown>[] =>
    screen
      .UNSAFE_root!.findAll((node: { type: unknown }) => node.type === 'path')
      .map((node: { props: Record<string, unknown> }) => node.props);

  it('takes its place at once and draws its paths once the glyphs arrive', async () => {
    const { glyph } = web;
    const Bell = glyph('Bell');
    render(<Bell size={20} weight="fill" color="#123456" />);
    expect(paths()).toEqual([]);
    await act(async () => undefined);
    expect(paths().map((p) => p.d)).toEqual([...GLYPHS.Bell.fill]);
  });

  it('draws a duotone backdrop in the duotone colour and opacity', async () => {
    const { glyph, preloadGlyphs } = web;
    await preloadGlyphs();
    const Bell = glyph('Bell');
    render(<Bell weight="duotone" color="#000" duotoneColor="#f00" duotoneOpacity={0.3} />);
    const [backdrop, ...front] = paths();
    expect(backdrop).toMatchObject({ d: GLYPHS.Bell.duotone[0], fill: '#f00', opacity: 0.3 });
    expect(front.map((p) => p.d)).toEqual(GLYPHS.Bell.duotone.slice(1));
  });
});
