// The first layer: React and what its renderer builds on, whose set-up runs where they are first
// imported.
import 'react';
import 'react-dom';
import 'scheduler';

export const layer = 'react';
