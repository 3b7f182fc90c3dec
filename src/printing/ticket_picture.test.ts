import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { ticketPicturePng } from './ticket_picture';

describe('ticketPicturePng', () => {
  it('scales the render to the paper and lays it on white paper', () => {
    // Four pixels across: opaque red, transparent, half-transparent black, opaque white.
    const render = {
      width: 4,
      height: 2,
      data: Uint8Array.from(
        [
          [255, 0, 0, 255],
          [0, 0, 0, 0],
          [0, 0, 0, 128],
          [255, 255, 255, 255],
        ]
          .flat()
          .concat([0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255]),
      ),
    };
    const png = decode(ticketPicturePng(render, 2));
    expect([png.width, png.height, png.channels, png.depth]).toEqual([2, 1, 3, 8]);
    // Pixels 0 and 2 of the top row, by nearest neighbour.
    expect([...png.data]).toEqual([255, 0, 0, 127, 127, 127]);
  });
});
