// Poppins is bundled with the app (no network). The start-up stylesheet holds only the weights
// the login screen draws (index.html preloads them) and the fallback faces; the home shell
// brings the others (fonts_rest.ts).
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import './font_fallback.css';
