import type { GlyphName } from './glyphNames';
import type { AppIcon } from './iconTypes';

/** The icon component of a phosphor glyph (listed in glyphData.ts by `npm run icons`). */
export declare function glyph(name: GlyphName): AppIcon;
/** Fetches the glyphs' paths ahead of their first use (web); resolves at once on phones. */
export declare function preloadGlyphs(): Promise<void>;
