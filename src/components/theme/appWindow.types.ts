/** The widest the app draws on the web; a wider window shows it as a centred column. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The area the app draws in: the window on phones, the centred column on a wide screen. */
export type UseAppWindow = () => { width: number; height: number };
