import { describe, expect, it } from 'vitest';
import {
  easeInOut,
  pagesInView,
  releasePage,
  resisted,
  restPlan,
  type SlotState,
} from './page_view';

const PAGES = 7;

describe('releasePage', () => {
  it.each<[string, number, number, number, number]>([
    // what, position reached, px towards the next page, ms since the press, page
    ['a slow drag short of half a page snaps back', 2.4, 156, 900, 2],
    ['a slow drag past half a page turns it', 2.6, 234, 900, 3],
    ['the same backwards', 1.4, -234, 900, 1],
    ['a quick flick turns the page however short', 2.15, 60, 200, 3],
    ['a quick flick backwards', 1.85, -60, 200, 1],
    ['a quick twitch is too short for a flick', 2.05, 20, 100, 2],
    ['a flick that took too long is a slow drag', 2.15, 60, 400, 2],
    ['no page before the first', -0.8, -300, 200, 0],
    ['no page after the last', 6.8, 300, 200, 6],
    ['a flick from a move under way turns from where it is', 3.7, 80, 150, 4],
  ])('%s', (_what, position, dragPx, elapsedMs, page) => {
    expect(releasePage(position, dragPx, elapsedMs, PAGES)).toBe(page);
  });
});

describe('pagesInView', () => {
  it.each<[number, readonly [number, number]]>([
    [0, [0, 0]],
    [3, [3, 3]],
    [2.5, [2, 3]],
    [2.9996, [3, 3]],
    [-0.2, [0, 0]],
    [6.3, [6, 6]],
  ])('at %d: %j', (position, range) => {
    expect(pagesInView(position, PAGES)).toEqual(range);
  });
});

describe('resisted', () => {
  it.each([
    [3.4, 3.4],
    [-1, -0.3],
    [7, 6.3],
  ])('a drag to %d shows %d', (position, shown) => {
    expect(resisted(position, PAGES)).toBeCloseTo(shown);
  });
});

describe('easeInOut', () => {
  // Points of CSS's cubic-bezier(0.42, 0, 0.58, 1), as a browser draws it.
  it.each([
    [0, 0],
    [0.25, 0.1291],
    [0.5, 0.5],
    [0.75, 0.8709],
    [1, 1],
  ])('at %d: %d', (t, y) => {
    expect(easeInOut(t)).toBeCloseTo(y, 3);
  });
});

describe('restPlan', () => {
  const tabs = (index: number) => index < 4;
  it.each<[string, number, SlotState[], 1 | -1, number[], number[]]>([
    // what, page rested on, slots, towards, dropped, built ahead (in order)
    [
      'the first rest builds the next page',
      0,
      ['seen', 'empty', 'empty', 'empty', 'empty', 'empty', 'empty'],
      1,
      [],
      [1],
    ],
    [
      'the page left is dropped and built anew, the one ahead first; one two away is dropped',
      2,
      ['ready', 'left', 'seen', 'empty', 'empty', 'empty', 'empty'],
      1,
      [0, 1],
      [3, 1],
    ],
    [
      'backwards, the page behind comes first',
      1,
      ['empty', 'seen', 'left', 'ready', 'empty', 'empty', 'empty'],
      -1,
      [2, 3],
      [0, 2],
    ],
    [
      'pages ready but no longer next to the page are dropped',
      3,
      ['ready', 'left', 'left', 'seen', 'empty', 'empty', 'empty'],
      1,
      [0, 1, 2],
      [2],
    ],
    [
      'pages crossed by a jump are dropped; only pages that may be are built ahead',
      5,
      ['empty', 'empty', 'left', 'left', 'left', 'seen', 'empty'],
      1,
      [2, 3, 4],
      [],
    ],
    [
      'nothing to do once the neighbours are ready',
      1,
      ['ready', 'seen', 'ready', 'empty', 'empty', 'empty', 'empty'],
      1,
      [],
      [],
    ],
  ])('%s', (_what, page, slots, towards, drop, build) => {
    expect(restPlan(page, slots, tabs, towards)).toEqual({ drop, build });
  });
});
