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
    let drawing: ReturnType<typeof createElement>[] | null = null;
    if (glyphs) {
      const drawn = pathsFor(glyphs[name], weight);
      const [backdrop, ...front] = drawn.paths;
      drawing =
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
    }
    const svg = (extent: unknown, box: Record<string, unknown>) =>
      createElement(
        'svg',
        {
          viewBox: '0 0 256 256',
          width: extent,
          height: extent,
          fill: color,
          'aria-hidden': title ? undefined : true,
          role: title ? 'img' : undefined,
          style: box,
        },
        title ? createElement('title', null, title) : null,
        ...(drawing ?? []),
      );
    if (style === undefined && testID === undefined) {
      // Most icons: the drawing alone, sized and kept from shrinking as the box around it would.
      // A list row draws three, so the box's own work is worth saving.
      return svg(size, {
        display: 'block',
        flexShrink: 0,
        pointerEvents: 'none',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      });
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
        {svg('100%', { display: 'block' })}
      </View>
    );
  }
  GlyphIcon.displayName = `${name}Icon`;
  return GlyphIcon;
}
