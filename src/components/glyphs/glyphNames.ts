/*
 * Derives the glyph names from the data table's keys, importing types only.
 */
import type { GLYPHS } from './glyphData';

export type GlyphName = keyof typeof GLYPHS;
