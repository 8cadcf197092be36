import type { GlyphName } from './glyphNames';
import type { AppIcon, ExtraWeight } from './iconTypes';

/**
 * The icon component of a phosphor glyph (listed in glyphData.ts by `npm run icons`), drawn in
 * regular and bold, and in the weights named after it; any other weight draws as regular.
 */
export declare function glyph(name: GlyphName, ...alsoDrawnIn: ExtraWeight[]): AppIcon;
/** Fetches the glyphs' paths ahead of their first use (web); resolves at once on phones. */
export declare function preloadGlyphs(): Promise<void>;
