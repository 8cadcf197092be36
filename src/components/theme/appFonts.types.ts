/** Whether the screens may render: phones wait for the font files, the web never does. */
export type UseAppFonts = () => boolean;

/** The CSS family list for one of our font families (the family alone on phones). */
export type FontStack = (family: string) => string;
