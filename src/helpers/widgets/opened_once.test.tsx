import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOpenedOnce } from './opened_once';

describe('useOpenedOnce', () => {
  it.each([
    // the open prop render by render → built or not
    [
      [false, false],
      [false, false],
    ],
    [[true], [true]],
    [
      [false, true],
      [false, true],
    ],
    // Closed again it stays built, so it can play its closing transition.
    [
      [false, true, false, false],
      [false, true, true, true],
    ],
  ])('open %j is built %j', (opens, built) => {
    const { result, rerender } = renderHook(({ open }) => useOpenedOnce(open), {
      initialProps: { open: opens[0] as boolean },
    });
    const seen = [result.current];
    for (const open of opens.slice(1)) {
      rerender({ open });
      seen.push(result.current);
    }
    expect(seen).toEqual(built);
  });
});
