import type { ComponentProps, ComponentType } from 'react';
// Types only: the props every icon of the set accepts (size, colour, weight, style…).
import type { HouseIcon } from 'phosphor-react-native/src/icons/House';

export type IconProps = ComponentProps<typeof HouseIcon>;
export type AppIcon = ComponentType<IconProps>;
export type IconWeight = NonNullable<IconProps['weight']>;

/** The weights a glyph can carry; any other weight draws as regular. */
export type GlyphWeight = 'regular' | 'bold' | 'fill' | 'duotone';
/** Weights only the glyphs of roles drawn in them carry (`glyph('House', 'fill')`). */
export type ExtraWeight = 'fill' | 'duotone';

/** Path data on a 256 grid per weight; a duotone starts with its backdrop. */
export type GlyphPaths = Readonly<
  Record<'regular' | 'bold', readonly string[]> & Partial<Record<ExtraWeight, readonly string[]>>
>;

export function pathsFor(
  paths: GlyphPaths,
  weight: IconWeight | undefined,
): { weight: GlyphWeight; paths: readonly string[] } {
  const asked: GlyphWeight =
    weight === 'bold' || weight === 'fill' || weight === 'duotone' ? weight : 'regular';
  const carried = paths[asked];
  return carried ? { weight: asked, paths: carried } : { weight: 'regular', paths: paths.regular };
}
