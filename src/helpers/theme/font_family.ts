/** The app's one typeface (bundled, see fonts.ts), with the system's as fallback. */
export const FONT_FAMILY = 'Poppins, sans-serif';
