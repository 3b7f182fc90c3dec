/*
 * Catches a stale scheme JSON: a changed seed, or a colour library that solves differently, fails
 * here until it is regenerated.
 */
import { describe, expect, it } from 'vitest';
import { colorSchemeFromSeed } from './color_scheme';
import { SCHEME_SEEDS, seedSchemes } from './seed_schemes';

describe('precomputed colour schemes', () => {
  it.each(['light', 'dark'] as const)('the %s scheme is what the seed gives today', (name) => {
    expect(seedSchemes[name]).toEqual(colorSchemeFromSeed(SCHEME_SEEDS[name]));
  });
});
