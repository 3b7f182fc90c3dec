// The second layer: React's API and its renderer for the page, here Preact's React layer
// (`preact/compat`, where the build sends `react`, `react-dom` and `react-dom/client`).
import 'react-dom/client';

export const layer = 'renderer';
