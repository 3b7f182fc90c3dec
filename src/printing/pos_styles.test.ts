/*
 * Checks the default print style, copying with changes, and the limits on text size. Styles are
 * shared values, so the tests also make sure that a copy leaves its source alone and that a field
 * can't be reassigned.
 */
import { describe, expect, it } from 'vitest';
import { PosAlign, PosFontType, PosStyles, type PosStylesChanges, PosTextSize } from './pos_styles';

describe('PosStyles', () => {
  it('starts left-aligned, plain, size 1, with no font or code table', () => {
    const s = PosStyles.defaults;
    expect([s.align, s.bold, s.height.value, s.width.value, s.fontType, s.codeTable]).toEqual([
      PosAlign.left,
      false,
      1,
      1,
      undefined,
      undefined,
    ]);
    expect([s.underline, s.turn90, s.reverse]).toEqual([false, false, false]);
  });

  it('copyWith replaces the fields given, keeps the others and leaves the original alone', () => {
    const base = new PosStyles({ bold: true, codeTable: 'CP850', fontType: PosFontType.fontB });
    const copy = base.copyWith({ align: PosAlign.right, height: PosTextSize.size2 });
    // A separate object is needed because the encoder compares and keeps styles between calls.
    expect(copy).not.toBe(base);
    expect([
      copy.align,
      copy.bold,
      copy.height.value,
      copy.width.value,
      copy.fontType,
      copy.codeTable,
    ]).toEqual([PosAlign.right, true, 2, 1, PosFontType.fontB, 'CP850']);
    expect(base.align).toBe(PosAlign.left);
    expect(base.height.value).toBe(1);
  });

  it('ignores underline, turn90 and reverse, and cannot be changed in place', () => {
    // The cast gets the extra fields past the compiler, so the test shows what happens to them at
    // run time.
    const changes = {
      bold: true,
      underline: true,
      turn90: true,
      reverse: true,
    } as PosStylesChanges;
    const s = PosStyles.defaults.copyWith(changes);
    expect([s.bold, s.underline, s.turn90, s.reverse]).toEqual([true, false, false, false]);
    expect(() => {
      // The cast only lifts the compile-time check; the assignment itself must throw.
      (s as { bold: boolean }).bold = false;
    }).toThrow(TypeError);
  });
});

describe('PosTextSize', () => {
  // Just below the range, just above it, and a fraction inside it.
  it.each([0, 9, 1.5])('refuses the multiplier %s', (value) => {
    expect(() => new PosTextSize(value)).toThrow(RangeError);
  });

  it('offers the multipliers 1 to 8', () => {
    expect([PosTextSize.size1.value, PosTextSize.size8.value]).toEqual([1, 8]);
  });
});
