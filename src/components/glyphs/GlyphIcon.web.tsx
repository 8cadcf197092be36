import { createElement, useSyncExternalStore } from 'react';
import { View, type DimensionValue } from 'react-native';

import type { GLYPHS as GlyphTable } from './glyphData';
import type { GlyphName } from './glyphNames';
import { pathsFor, type AppIcon, type ExtraWeight, type IconProps } from './iconTypes';

// The glyphs' paths are one chunk of their own, fetched when the first icon shows (or when the
// app preloads it): icons take their place at once and draw as soon as it arrives.
let table: typeof GlyphTable | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

export function preloadGlyphs(): Promise<void> {
  loading ??= import('./glyphData').then(
    (module) => {
      table = module.GLYPHS;
      for (const notify of [...waiting]) notify();
    },
    () => {
      // Offline before the chunk was ever fetched: the next icon to show tries again.
      loading = null;
    },
  );
  return loading;
}

function subscribe(notify: () => void) {
  waiting.add(notify);
  void preloadGlyphs();
  return () => waiting.delete(notify);
}

const currentTable = () => table;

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
    testID,
    title,
  }: IconProps) {
    const glyphs = useSyncExternalStore(subscribe, currentTable, currentTable);
    let drawing = null;
    if (glyphs) {
      const drawn = pathsFor(glyphs[name], weight);
      const [backdrop, ...front] = drawn.paths;
      const paths =
        drawn.weight === 'duotone'
          ? [
              createElement('path', {
                key: 'backdrop',
                d: backdrop,
                opacity: duotoneOpacity,
                fill: duotoneColor ?? color,
              }),
              ...front.map((d) => createElement('path', { key: d, d })),
            ]
          : drawn.paths.map((d) => createElement('path', { key: d, d }));
      drawing = createElement(
        'svg',
        {
          viewBox: '0 0 256 256',
          width: '100%',
          height: '100%',
          fill: color,
          'aria-hidden': title ? undefined : true,
          role: title ? 'img' : undefined,
          style: { display: 'block' },
        },
        title ? createElement('title', null, title) : null,
        ...paths,
      );
    }
    return (
      <View
        testID={testID}
        pointerEvents="none"
        style={[
          { width: size as DimensionValue, height: size as DimensionValue },
          mirrored && { transform: [{ scaleX: -1 }] },
          style as never,
        ]}
      >
        {drawing}
      </View>
    );
  }
  GlyphIcon.displayName = `${name}Icon`;
  return GlyphIcon;
}
