/*
 * Renders two `MonthlyChart`s that share one `ChartTooltip`, then taps, focuses and reloads them
 * as a user would. The chart draws nothing until its box has a size, so getters on
 * `HTMLElement.prototype` supply the sizes it reads. Those sizes, the text direction and the theme
 * are shared state: a case sets them before it renders, and `afterEach` puts them back. The checks
 * go through the month buttons' accessible names, the SVG's class names and inline positions.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../helpers/theme/app_theme';
import { ThemeType } from '../../helpers/theme/theme_type';
import { ChartSampleData } from '../../models/chart_sample_data';
import { ChartTooltip } from './chart_tooltip';
import { MonthlyChart } from './monthly_chart';

const MONTHS = ['Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/** jsdom lays nothing out: the chart's box gets the dashboard's size, a tooltip this width. */
let BOX = { width: 358, height: 284 };
let tooltipWidth = 80;

const sizes = ['clientWidth', 'clientHeight', 'offsetWidth'] as const;
const saved = sizes.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
beforeAll(() => {
  AppTheme.initTextStyle();
  Object.defineProperties(HTMLElement.prototype, {
    clientWidth: {
      configurable: true,
      // Reads `BOX` at each call, so a case can swap the size without redefining the property.
      // Elements other than the chart's box report 0.
      get(this: HTMLElement) {
        return this.classList.contains('monthly-chart') ? BOX.width : 0;
      },
    },
    clientHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('monthly-chart') ? BOX.height : 0;
      },
    },
    offsetWidth: {
      configurable: true,
      // `Tooltip` measures itself with `offsetWidth` after each render, so a new `tooltipWidth`
      // takes effect at the next tap.
      get(this: HTMLElement) {
        return this.getAttribute('role') === 'tooltip' ? tooltipWidth : 0;
      },
    },
  });
});
afterAll(() => {
  sizes.forEach((key, i) => {
    const descriptor = saved[i];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  });
});
/**
 * Read while the module loads, before `beforeEach` overwrites it, so `afterEach` has the original
 * direction to put back.
 */
const direction = AppTheme.textDirection;
beforeEach(() => {
  AppTheme.textDirection = 'ltr';
});
afterEach(() => {
  // Unmounts first, so the resets below do not touch a chart still on screen.
  cleanup();
  BOX = { width: 358, height: 284 };
  tooltipWidth = 80;
  AppTheme.textDirection = direction;
  AppTheme.setThemeType(ThemeType.light);
});

/**
 * Both charts get the same `tooltip`, which is what lets a tap in one clear the other. Each title
 * ends in a line break that the figure's name trims away, so the lookups use the bare caption.
 */
function Charts({ tooltip, tickets, facturas, months = MONTHS }: ChartsProps) {
  return (
    <>
      <MonthlyChart
        title={'Tickets por mes\n'}
        columns={ChartSampleData.columns(months, tickets)}
        tooltip={tooltip}
        height={320}
      />
      <MonthlyChart
        title={'Facturas por mes\n'}
        columns={ChartSampleData.columns(months, facturas)}
        tooltip={tooltip}
        height={320}
      />
    </>
  );
}

interface ChartsProps {
  tooltip: ChartTooltip;
  tickets: (number | null)[];
  facturas: (number | null)[];
  months?: string[];
}

/**
 * Looks the figures up once. The elements stay valid after a rerender of the same tree, so callers
 * can go on using them.
 */
function show(tickets: (number | null)[], facturas: (number | null)[] = [1, 2, 3, 4, 5, 6]) {
  const tooltip = new ChartTooltip();
  const view = render(<Charts tooltip={tooltip} tickets={tickets} facturas={facturas} />);
  const chart = (name: string) => screen.getByRole('figure', { name });
  return { tooltip, view, tickets: chart('Tickets por mes'), facturas: chart('Facturas por mes') };
}

/**
 * Finds a month by its full name, such as "Sep : 7", so a wrong value fails the lookup itself.
 */
const column = (figure: HTMLElement, name: string) => within(figure).getByRole('button', { name });
/**
 * `Plot` draws at most one highlight in a chart, so this gives 0 or 1.
 */
const highlighted = (figure: HTMLElement) =>
  figure.querySelectorAll('.monthly-chart__highlight').length;

describe('MonthlyChart', () => {
  it('makes every month a button named with its value, and draws a column for each value', () => {
    // The null is a gap and the 0 a real value: six buttons, but five columns and five labels.
    const { tickets } = show([5, null, 0, 4, 4, 12]);
    expect(
      within(tickets)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Jul : 5', 'Ago : sin valor', 'Sep : 0', 'Oct : 4', 'Nov : 4', 'Dic : 12']);
    // A gap has no column and no label; a zero has both, the column without height.
    expect(tickets.querySelectorAll('rect.monthly-chart__bar')).toHaveLength(5);
    expect(
      [...tickets.querySelectorAll('.monthly-chart__value')].map((t) => t.textContent),
    ).toEqual(['5', '0', '4', '4', '12']);
    expect(
      [...tickets.querySelectorAll('.monthly-chart__month')].map((t) => t.textContent),
    ).toEqual(MONTHS);
    // The largest value is 12, yet the last tick expected is 10: the ticks need not reach the top
    // value.
    expect([...tickets.querySelectorAll('.monthly-chart__tick')].map((t) => t.textContent)).toEqual(
      ['0', '5', '10'],
    );
    // What is drawn is told by the buttons: the drawing itself is left out.
    expect(tickets.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows one tooltip for both charts: a tap shows it, the same tap hides it', () => {
    const { tickets, facturas } = show([5, 4, 7, 0, 1, 2], [1, 2, 3, 4, 5, 6]);
    const tapped = column(tickets, 'Sep : 7');
    fireEvent.click(tapped);
    expect(screen.getByRole('tooltip').textContent).toBe('Sep : 7');
    expect(tapped.getAttribute('aria-describedby')).toBe(screen.getByRole('tooltip').id);
    expect(highlighted(tickets)).toBe(1);

    // A tap in the other chart moves the tooltip there, and the first chart loses its highlight
    // and its description.
    fireEvent.click(column(facturas, 'Dic : 6'));
    expect(screen.getAllByRole('tooltip').map((t) => t.textContent)).toEqual(['Dic : 6']);
    expect(within(facturas).getByRole('tooltip')).toBeTruthy();
    expect(tapped.hasAttribute('aria-describedby')).toBe(false);
    expect(highlighted(tickets)).toBe(0);

    fireEvent.click(column(facturas, 'Dic : 6'));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(highlighted(facturas)).toBe(0);
  });

  it('marks a gap when tapped, without a tooltip that would say nothing', () => {
    const { tickets } = show([5, null, 7, 0, 1, 2]);
    // The index is still recorded as shown, so the band is washed, but `Columns` draws a tooltip
    // only when there is text for it.
    fireEvent.click(column(tickets, 'Ago : sin valor'));
    expect(highlighted(tickets)).toBe(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('keeps a tooltip above its column and within the chart', () => {
    const { tickets } = show([5, 4, 7, 0, 1, 2]);
    const leftOf = () => Number.parseFloat(screen.getByRole('tooltip').style.left);
    // Half a pixel is added to the middle and half the tooltip's width taken off: 170.83 + 0.5 -
    // 40 is 131.33, rounded to 131.
    fireEvent.click(column(tickets, 'Sep : 7'));
    // The third of six months, 314 px from x = 40: its middle at 170.8, the tooltip 80 wide.
    expect(leftOf()).toBe(131);
    // The gap over the plot is 8, so 12 puts the top of the plot at 20.
    expect(screen.getByRole('tooltip').style.top).toBe('12px');

    // Wide enough to pass both sides. July's middle is at 66.17, which would put the left edge at
    // -8.33, so it is held at 0. December's would be at 253.33, so it is held at 358 - 150 = 208.
    tooltipWidth = 150;
    for (const [name, left] of [
      ['Jul : 5', 0],
      ['Dic : 2', BOX.width - 150],
    ] as const) {
      fireEvent.click(column(tickets, name));
      expect(leftOf(), name).toBe(left);
    }
  });

  it('says "Sin datos" where there are no months, with nothing to tap', () => {
    const tooltip = new ChartTooltip();
    render(<Charts tooltip={tooltip} tickets={[]} facturas={[]} months={[]} />);
    const figure = screen.getByRole('figure', { name: 'Tickets por mes' });
    // The drawing has this role and name only when there are no months; otherwise it is hidden
    // from assistive technology.
    expect(within(figure).getByRole('img', { name: 'Sin datos' }).textContent).toBe('Sin datos');
    expect(within(figure).queryAllByRole('button')).toEqual([]);
    expect(figure.querySelectorAll('.monthly-chart__tick')).toHaveLength(0);
  });

  it('draws nothing in a box that is not laid out, as on a hidden page', () => {
    // Must come before `show`, since the box is measured as the chart mounts. With no size there
    // is no layout, so neither plot nor buttons are rendered, while the figure and its caption
    // remain.
    BOX = { width: 0, height: 0 };
    const { tickets } = show([5, 4, 7, 0, 1, 2]);
    expect(tickets.querySelector('svg')).toBeNull();
    expect(within(tickets).queryAllByRole('button')).toEqual([]);
  });

  it('forgets a tooltip whose month is gone after a reload', () => {
    const { tooltip, view, tickets } = show([5, 4, 7, 0, 1, 2]);
    fireEvent.click(column(tickets, 'Dic : 2'));
    // December was index 5 and the new data has index 0 alone. Looking up month 5 finds nothing,
    // so neither band nor tooltip is drawn.
    view.rerender(<Charts tooltip={tooltip} tickets={[3]} facturas={[1]} months={['Ene']} />);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(highlighted(tickets)).toBe(0);
  });

  it.each([
    ['left to right', 'ltr', 'ArrowRight', 'ArrowLeft'],
    ['right to left', 'rtl', 'ArrowLeft', 'ArrowRight'],
  ] as const)(
    'takes one tab stop; the arrows go month by month as drawn, %s',
    (_, dir, next, back) => {
      // Set before rendering, because the chart reads the direction as it renders.
      AppTheme.textDirection = dir;
      const { tickets } = show([5, 4, 7, 0, 1, 2]);
      // The buttons come in month order in both directions; only their `left` positions are
      // mirrored.
      const buttons = within(tickets).getAllByRole('button');
      const left = (b: HTMLElement) => Number.parseFloat(b.style.left);
      // The first month on the reading side's start.
      expect(left(buttons[0] as HTMLElement) < left(buttons[5] as HTMLElement)).toBe(dir === 'ltr');
      // One button at a time has tabIndex 0, and it starts with the first month.
      expect(buttons.map((b) => b.tabIndex)).toEqual([0, -1, -1, -1, -1, -1]);

      const focused = () => tickets.ownerDocument.activeElement;
      // Sends the key to whichever button has focus now, so each press goes on from where the last
      // one ended.
      const press = (key: string) => fireEvent.keyDown(focused() as Element, { key });
      // Focusing a button updates the chart's state, so it is wrapped in `act`.
      act(() => (buttons[0] as HTMLElement).focus());
      press(next);
      expect(focused()).toBe(buttons[1]);
      expect(buttons.map((b) => b.tabIndex)).toEqual([-1, 0, -1, -1, -1, -1]);
      press('End');
      expect(focused()).toBe(buttons[5]);
      // From the last month the target would be index 6, which is out of range: the key is ignored
      // and focus does not wrap round.
      press(next);
      expect(focused()).toBe(buttons[5]);
      press(back);
      expect(focused()).toBe(buttons[4]);
      press('Home');
      expect(focused()).toBe(buttons[0]);
    },
  );

  it.each([ThemeType.light, ThemeType.dark])(
    'draws in colours that stand out from the page, %s theme',
    (type) => {
      // The colours are picked during render, so the theme has to be in place before `show`.
      AppTheme.setThemeType(type);
      const { tickets } = show([5, 4, 7, 0, 1, 2]);
      // The colours are custom properties in the box's inline style, so they can be read without
      // loading the stylesheet.
      const box = tickets.querySelector<HTMLElement>('.monthly-chart');
      const page = AppTheme.theme.palette.background.default;
      const text = box?.style.getPropertyValue('--monthly-chart-text') ?? '';
      const columns = box?.style.getPropertyValue('--monthly-chart-column') ?? '';
      // Text is held to 4.5:1 and the columns, being graphics, to 3:1, the WCAG AA minimums.
      expect(contrast(text, page)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(columns, page)).toBeGreaterThanOrEqual(3);
    },
  );
});

/** The contrast ratio of two opaque CSS colours, "#rrggbb" or "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  // Takes both notations because the column colour is written in hex while theme colours may be
  // either: "#4254FB" gives 66, 84 and 251. Only the first three numbers of an "rgb" colour count.
  const channels = (css: string) =>
    css.startsWith('#')
      ? [1, 3, 5].map((i) => Number.parseInt(css.slice(i, i + 2), 16))
      : (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (css: string) => {
    const [r, g, bl] = channels(css).map((c) => {
      // Undoes the sRGB curve, which is a straight line near black: a channel of 10 gives 0.0392
      // and takes the linear branch, 11 gives 0.0431 and takes the power one.
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The 0.05 keeps a black colour from dividing by zero; black against white gives 1.05 / 0.05 =
  // 21, the highest ratio possible.
  return (hi + 0.05) / (lo + 0.05);
}
