// The second layer: React's renderer for the page, the largest single module of the app's code.
import 'react-dom/client';

export const layer = 'renderer';
