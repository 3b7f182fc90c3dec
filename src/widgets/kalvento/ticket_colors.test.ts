/*
 * Checks the ticket card's colours for legibility in both themes. Each colour is paired with the
 * one it starts from and the one it is read against, and nearestToneFault judges the pair. A last
 * test pins two outcomes directly: one colour that has to change and one that stays.
 */
import { describe, expect, it } from 'vitest';
import { Colors } from '../../helpers/theme/color';
import { type LegibleCase, nearestToneFault } from '../../helpers/theme/testing/nearest_tone';
import { ThemeType } from '../../helpers/theme/theme_type';
import { ticketColors } from './ticket_colors';

const PAGE = { light: 0xffffffff, dark: 0xff161616 } as const;
const { white } = Colors;
const DEEP_PURPLE_500 = 0xff673ab7;

function cases(type: ThemeType): LegibleCase[] {
  const c = ticketColors(type);
  const page = [PAGE[type]];
  // Contrast is the same in either direction, so the white text is given as the background and the
  // pill's fill as the colour under test.
  const pill = (what: string, given: number, drawn: number): LegibleCase => ({
    what,
    given,
    drawn,
    behind: [white],
    least: 4.5,
  });
  return [
    {
      what: 'payment method',
      given: Colors.blueGrey500,
      drawn: c.formaPago,
      behind: page,
      least: 4.5,
    },
    { what: 'amount', given: Colors.red500, drawn: c.amount, behind: page, least: 4.5 },
    pill('contact label', Colors.blue500, c.contactLabel),
    pill('pending label', Colors.amber500, c.pendingLabel),
    pill('invoiced label', Colors.blueGrey500, c.invoicedLabel),
    pill('sent label', Colors.green500, c.sentLabel),
    pill('not-sent label', Colors.grey500, c.notSentLabel),
    pill('queued label', DEEP_PURPLE_500, c.queuedLabel),
  ];
}

describe('ticketColors', () => {
  it.each([ThemeType.light, ThemeType.dark])(
    'every colour is the nearest tone of its hue that reads (%s)',
    (type) => {
      // Faults are collected before comparing, so a failure lists all the failing colours of a
      // theme, not just the first.
      expect(
        cases(type)
          .map((c) => nearestToneFault(c))
          .filter((f) => f !== null),
      ).toEqual([]);
    },
  );

  it('white on amber, the worst of the given pairs, is what the pending label repairs', () => {
    const pending = cases(ThemeType.light).find((c) => c.what === 'pending label');
    expect(pending?.drawn).not.toBe(Colors.amber500);
    // Red 500 reads on the dark page, so the dark card keeps it.
    expect(ticketColors(ThemeType.dark).amount).toBe(Colors.red500);
  });
});
