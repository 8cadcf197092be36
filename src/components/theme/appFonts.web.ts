import regularExtFile from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2';
import boldExtFile from '@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2';
import regularFile from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2';
import boldFile from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2';
import { Asset } from 'expo-asset';

import type { FontStack, UseAppFonts } from './appFonts.types';
import { FONTS } from './tokens';

// The Latin subset (French letters, « » ’ … œ and the euro sign included) is a fifth of the TTF
// files. The browser fetches the extended subset only for a text that needs it (a capital y with
// diaeresis, Lingala's open vowels).
const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const FACES: { family: string; file: number | string; range?: string }[] = [
  { family: FONTS.regular, file: regularExtFile, range: LATIN_EXT_RANGE },
  { family: FONTS.bold, file: boldExtFile, range: LATIN_EXT_RANGE },
  { family: FONTS.regular, file: regularFile },
  { family: FONTS.bold, file: boldFile },
];

// Shown while the files download; the bold one keeps headings bold meanwhile.
const FALLBACKS: Record<string, string> = {
  [FONTS.regular]: 'Arial, Helvetica, "Liberation Sans", sans-serif',
  [FONTS.bold]: '"Ozeli Fallback Bold", Arial, Helvetica, sans-serif',
};

function fileUrl(file: number | string): string {
  if (typeof file === 'string') return file;
  return Asset.fromModule(file).uri;
}

function fontFaceCss(): string {
  const faces = FACES.map(
    ({ family, file, range }) =>
      `@font-face{font-family:"${family}";src:url("${fileUrl(file)}") format("woff2");` +
      `font-display:swap;${range ? `unicode-range:${range};` : ''}}`,
  );
  faces.push(
    '@font-face{font-family:"Ozeli Fallback Bold";font-weight:400;' +
      'src:local("Arial Bold"),local("Arial-BoldMT"),local("Liberation Sans Bold"),local("DejaVu Sans Bold");}',
  );
  return faces.join('\n');
}

let installed = false;

function installFontFaces() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'ozeli-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

// The first screen shows at once in a fallback font; the browser swaps Montserrat in when it arrives.
export const useAppFonts: UseAppFonts = () => {
  installFontFaces();
  return true;
};

export const fontStack: FontStack = (family) =>
  FALLBACKS[family] ? `"${family}", ${FALLBACKS[family]}` : family;
