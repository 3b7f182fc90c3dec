// The weights only the home shell's pages draw, in the shell's own stylesheet.
import '@fontsource/poppins/100.css';
import '@fontsource/poppins/200.css';
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
