/*
 * Checks the geometry `layOutChart` returns for a phone-sized box as plain numbers, with nothing
 * rendered. `columns` turns a list of values into the chart's input, and the tests compare the
 * resulting bands, columns, labels and ticks with expected pixels. The box is the same throughout,
 * so 232 keeps coming back as the plot's bottom edge, which is also the zero line when no value is
 * negative. The cases cover both reading directions, gaps, zeros, negative values, whole-pixel
 * rounding and an empty chart.
 */
import { describe, expect, it } from 'vitest';
import { ChartSampleData } from '../../models/chart_sample_data';
import { layOutChart } from './monthly_chart_layout';

const MONTHS = ['Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
const columns = (values: readonly (number | null)[]) => ChartSampleData.columns(MONTHS, values);
/** The dashboard's box on a 390 px phone: the figure less its two caption lines. */
const WIDTH = 358;
const HEIGHT = 284;

/**
 * Month widths are thirds of a pixel (314 / 6 = 52.333...), so positions are matched to three
 * decimals instead of exactly.
 */
const near = (values: readonly number[]) => values.map((v) => expect.closeTo(v, 3));

describe('a monthly chart laid out', () => {
  // Where the column view the dashboard drew before placed everything, read off its drawing.
  it.each([
    {
      rtl: false,
      columnX: [45.233, 97.567, 149.9, 202.233, 254.567, 306.9],
      labelX: [66.167, 118.5, 170.833, 223.167, 275.5, 327.833],
      ticks: [40, 92.333, 144.667, 197, 249.333, 301.667, 354],
      valueLabel: { x: 30, anchor: 'end' },
    },
    {
      rtl: true,
      columnX: [270.9, 218.567, 166.233, 113.9, 61.567, 9.233],
      labelX: [291.833, 239.5, 187.167, 134.833, 82.5, 30.167],
      ticks: [4, 56.333, 108.667, 161, 213.333, 265.667, 318],
      valueLabel: { x: 328, anchor: 'start' },
    },
  ])('as it was drawn, right to left $rtl', ({ rtl, columnX, labelX, ticks, valueLabel }) => {
    const layout = layOutChart(columns([5, 4, 4, 4, 4, 4]), WIDTH, HEIGHT, rtl);
    // Across, 358 less two margins of 4 and the 36 px value axis leaves 314. Down, 284 less two
    // margins of 20 and the 32 px months axis leaves 212, from 20 to 232.
    expect(layout.plot).toEqual({ x: rtl ? 4 : 40, y: 20, width: 314, height: 212 });
    expect(layout.months.map((m) => m.column?.x)).toEqual(near(columnX));
    for (const { column, band } of layout.months) {
      expect(column?.width).toBeCloseTo(41.867, 3);
      // Every month is a target from tick to tick, wider than a finger.
      expect(band.width).toBeGreaterThanOrEqual(48);
      expect(band.height).toBe(212);
    }
    // The axis tops out at 5.6 here: 5 is drawn at 232 - 5 / 5.6 * 212 = 42.714, rounded to 43,
    // and 4 at 80.571, rounded to 81. Heights are what remains down to 232.
    expect(layout.months.map((m) => [m.column?.y, m.column?.height])).toEqual([
      [43, 189],
      ...Array(5).fill([81, 151]),
    ]);
    // Each value just above its column, starting off from the zero line.
    expect(layout.months.map((m) => m.label?.x)).toEqual(near(labelX));
    // `y` is the start and `rise` the signed way to go, so their sum is the final place, 4 px
    // above the column: 43 - 4 and 81 - 4.
    expect(layout.months.map((m) => (m.label ? m.label.y + m.label.rise : null))).toEqual([
      39,
      ...Array(5).fill(77),
    ]);
    expect(layout.months.every((m) => m.label?.y === 228 && m.label.baseline === 'auto')).toBe(
      true,
    );
    expect(layout.monthTicks.toSorted((a, b) => a - b)).toEqual(near(ticks));
    expect(layout.monthLabelY).toBe(241);
    // Value ticks keep their fractions while column ends are rounded, so the tick for 4 lies at
    // 80.571 and a column of 4 ends at 81.
    expect(layout.valueTicks).toEqual([
      { text: '0', y: 232 },
      { text: '2', y: expect.closeTo(156.286, 3) },
      { text: '4', y: expect.closeTo(80.571, 3) },
    ]);
    expect({ x: layout.valueLabelX, anchor: layout.valueLabelAnchor }).toEqual(valueLabel);
  });

  it('reads from the right on right-to-left pages: the same chart, mirrored', () => {
    const values = [1, null, 7, 0, 12, 3];
    const ltr = layOutChart(columns(values), WIDTH, HEIGHT, false);
    const rtl = layOutChart(columns(values), WIDTH, HEIGHT, true);
    expect(WIDTH - rtl.valueLabelX).toBe(ltr.valueLabelX);
    ltr.months.forEach((month, i) => {
      const mirrored = rtl.months[i];
      // `x` is a band's left edge in both directions, so mirroring it takes off the band's width
      // too. Both layouts list months in data order, so index `i` is the same month.
      expect(WIDTH - (mirrored?.band.x ?? 0) - month.band.width).toBeCloseTo(month.band.x, 9);
      expect(mirrored?.label === null).toBe(month.label === null);
      if (month.label) expect(mirrored?.label?.x).toBeCloseTo(WIDTH - month.label.x, 9);
      expect(mirrored?.column?.y).toBe(month.column?.y);
      expect(mirrored?.column?.height).toBe(month.column?.height);
    });
    // The `Infinity` fallback makes a missing last month fail the comparison.
    expect(rtl.months[0]?.band.x).toBeGreaterThan(rtl.months[5]?.band.x ?? Infinity);
  });

  it.each([
    // value, column (y, height), label (start, rise, baseline)
    ['a gap', null, null, null],
    // Nothing to stand on: its label hangs under the zero line, where the plot's edge hides it.
    ['zero', 0, [232, 0], [236, 0, 'hanging']],
    ['a count', 4, [81, 151], [228, -151, 'auto']],
  ] as const)('%s among 5, 4, 4, 4, 4', (_, value, column, label) => {
    // The 5 stays first to hold the scale: with 4 in second place the data equal the first test's,
    // and 81 and 151 come out again.
    const layout = layOutChart(columns([5, value, 4, 4, 4, 4]), WIDTH, HEIGHT, false);
    const month = layout.months[1];
    expect(month?.value).toBe(value);
    expect(month?.band.width).toBeCloseTo(52.333, 3);
    expect(month?.column && [month.column.y, month.column.height]).toEqual(column);
    expect(month?.label && [month.label.y, month.label.rise, month.label.baseline]).toEqual(label);
    // Zero still gets the text "0"; only a gap has no label.
    expect(month?.label?.text ?? null).toBe(value === null ? null : `${value}`);
  });

  it('draws a value below zero down from the zero line, its label under its end', () => {
    const layout = layOutChart(columns([-3, 4]), WIDTH, HEIGHT, false);
    const [below, above] = layout.months;
    expect(layout.zeroY).toBe(Math.round(layout.valueTicks.find((t) => t.text === '0')?.y ?? 0));
    expect(below?.column?.y).toBe(layout.zeroY);
    expect(layout.zeroY + (below?.column?.height ?? 0)).toBe(232);
    // The 4 px offset is in both the start and the end of the label's way, so it cancels out and
    // `rise` equals the column's height.
    expect(below?.label).toMatchObject({ y: layout.zeroY + 4, rise: 232 - layout.zeroY });
    expect(below?.label?.baseline).toBe('hanging');
    expect((above?.column?.y ?? 0) + (above?.column?.height ?? 0)).toBe(layout.zeroY);
  });

  it('ends every column on a whole pixel, equal values on one line', () => {
    for (const top of [1, 3, 7, 12, 48, 99, 1234]) {
      // The highest value comes twice, first and third, for the equal-height check after the loop.
      const values = [top, Math.ceil(top / 3), top, 0, 1, Math.floor(top / 2)];
      const layout = layOutChart(columns(values), WIDTH, HEIGHT, false);
      for (const { column } of layout.months) {
        expect(Number.isInteger(column?.y), `${values}`).toBe(true);
        expect(Number.isInteger(column?.height), `${values}`).toBe(true);
        // Within the plot, with room above the highest for its label.
        expect(column?.y).toBeGreaterThanOrEqual(20 + 10);
        // This holds for the zero as well: its column has `y` 232 and height 0.
        expect((column?.y ?? 0) + (column?.height ?? 0)).toBe(232);
      }
      expect(layout.months[0]?.column?.y).toBe(layout.months[2]?.column?.y);
    }
  });

  it('has an empty plot, without months or values, when there is nothing to show', () => {
    const layout = layOutChart([], WIDTH, HEIGHT, false);
    expect(layout.plot).toEqual({ x: 40, y: 20, width: 314, height: 212 });
    expect(layout.months).toEqual([]);
    expect(layout.monthTicks).toEqual([]);
    expect(layout.valueTicks).toEqual([]);
  });
});
