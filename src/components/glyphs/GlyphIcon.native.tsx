// The three elements from their own files: the package index brings every element, filter,
// the XML and CSS parsers along, about 60 KB of the phones' bundle.
import G from 'react-native-svg/src/elements/G';
import Path from 'react-native-svg/src/elements/Path';
import Svg from 'react-native-svg/src/elements/Svg';

import { GLYPHS } from './glyphData';
import type { GlyphName } from './glyphNames';
import { pathsFor, type AppIcon, type ExtraWeight, type IconProps } from './iconTypes';

// Phones carry every glyph in the app bundle and draw them with react-native-svg.
// The weights after the name are read by the glyph generator; drawing needs only the table.
export function glyph(name: GlyphName, ..._alsoDrawnIn: ExtraWeight[]): AppIcon {
  function GlyphIcon({
    weight,
    size = 24,
    color = '#000',
    mirrored = false,
    duotoneColor,
    duotoneOpacity = 0.2,
    style,
    title: _title,
    titleId: _titleId,
    ...rest
  }: IconProps) {
    const drawn = pathsFor(GLYPHS[name], weight);
    const [backdrop, ...front] = drawn.paths;
    return (
      <Svg
        viewBox="0 0 256 256"
        width={size}
        height={size}
        color={color}
        fill="currentColor"
        style={[style, mirrored && { transform: [{ scaleX: -1 }] }]}
        {...rest}
      >
        {drawn.weight === 'duotone' ? (
          <>
            <Path d={backdrop} opacity={duotoneOpacity} fill={duotoneColor ?? color} />
            {front.map((d) => (
              <Path key={d} d={d} fill={color} />
            ))}
          </>
        ) : (
          <G fill={color}>
            {drawn.paths.map((d) => (
              <Path key={d} d={d} />
            ))}
          </G>
        )}
      </Svg>
    );
  }
  GlyphIcon.displayName = `${name}Icon`;
  return GlyphIcon;
}
export function preloadGlyphs(): Promise<void> {
  return Promise.resolve();
}
