// The first layer: Preact, which draws the page and runs the hooks; React's API (the next layer)
// is built on it.
import 'preact';
import 'preact/hooks';

export const layer = 'react';
