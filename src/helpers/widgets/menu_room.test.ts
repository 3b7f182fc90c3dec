import { describe, expect, it } from 'vitest';
import { menuRoom } from './menu_room';

describe('menuRoom', () => {
  // A field 56 high; the menu is 4 px away from it and keeps 8 px from the visible edge.
  const field = (top: number) => ({ fieldTop: top, fieldBottom: top + 56 });

  it.each([
    ['all the room below', field(256), 844, 200, 'bottom-start', 350],
    [
      'the keyboard leaves the menu too little room below, more above',
      field(256),
      460,
      200,
      'top-start',
      244,
    ],
    ['too little either way, more below', field(100), 300, 250, 'bottom-start', 132],
    [
      'the whole menu fits below, though there is more above',
      field(600),
      844,
      150,
      'bottom-start',
      176,
    ],
    [
      'a menu taller than the limit wants only the limit',
      field(300),
      844,
      900,
      'bottom-start',
      350,
    ],
  ] as const)('%s', (_what, span, viewBottom, wanted, placement, maxHeight) => {
    expect(menuRoom({ ...span, viewTop: 0, viewBottom }, wanted, 350)).toEqual({
      placement,
      maxHeight,
    });
  });

  it('counts from the top of what is visible when the page is scrolled under the keyboard', () => {
    const room = menuRoom({ ...field(500), viewTop: 300, viewBottom: 760 }, 200, 350);
    expect(room).toEqual({ placement: 'bottom-start', maxHeight: 192 });
  });
});
