/**
 * The app's one typeface (bundled, see fonts.ts); until it has loaded, a system face scaled
 * to its metrics (font_fallback.css), then the system's own.
 */
export const FONT_FAMILY =
  'Poppins, "Poppins fallback", "Poppins fallback roboto", "Poppins fallback dejavu", sans-serif';
