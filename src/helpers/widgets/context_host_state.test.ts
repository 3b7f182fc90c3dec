import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextHostState } from './context_host_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = ['bar', string] | ['action'] | ['wait', number];

/** Runs the steps and notes, every 100 ms, which bar is on screen while it changes. */
function timeline(steps: Step[], until: number): string[] {
  const host = new ContextHostState();
  const seen: string[] = [];
  let now = 0;
  const note = () => {
    const text = host.getSnapshot().bar?.text ?? '-';
    if (seen.at(-1)?.split('@')[0] !== text) seen.push(`${text}@${now}`);
  };
  const advance = (ms: number) => {
    for (let left = ms; left > 0; left -= 100) {
      vi.advanceTimersByTime(Math.min(100, left));
      now += Math.min(100, left);
      note();
    }
  };
  for (const step of steps) {
    if (step[0] === 'bar') {
      host.showBar({ text: step[1], color: '#fff', background: '#000', durationMs: 3000 });
    } else if (step[0] === 'action') host.actionStarted();
    else advance(step[1]);
    note();
  }
  advance(until - now);
  return seen;
}

describe('bars in step with the taps', () => {
  it.each<[string, Step[], string[]]>([
    ['a lone bar stays its 3 s', [['bar', 'A']], ['A@0', '-@3000']],
    [
      'a bar asked for while another has been up 2 s ends it at once',
      [
        ['bar', 'A'],
        ['wait', 2000],
        ['bar', 'B'],
      ],
      ['A@0', 'B@2000', '-@5000'],
    ],
    [
      'one asked for at once waits for the first to be up a second',
      [
        ['bar', 'A'],
        ['wait', 200],
        ['bar', 'B'],
      ],
      ['A@0', 'B@1000', '-@4000'],
    ],
    [
      'three in quick succession: a second each but the last',
      [
        ['bar', 'A'],
        ['bar', 'B'],
        ['bar', 'C'],
      ],
      ['A@0', 'B@1000', 'C@2000', '-@5000'],
    ],
    [
      'a new action closes a bar that has been up a second',
      [['bar', 'A'], ['wait', 1500], ['action']],
      ['A@0', '-@1500'],
    ],
    [
      'a new action lets a fresh bar finish its first second',
      [['bar', 'A'], ['wait', 200], ['action']],
      ['A@0', '-@1000'],
    ],
    [
      'bars waiting when a new action begins get a second each; its own bar its 3 s',
      [['bar', 'A'], ['bar', 'B'], ['bar', 'C'], ['action'], ['wait', 2500], ['bar', 'D']],
      ['A@0', 'B@1000', 'C@2000', 'D@3000', '-@6000'],
    ],
    [
      'a bar after the last has gone shows at once, for its 3 s',
      [
        ['bar', 'A'],
        ['wait', 4000],
        ['bar', 'B'],
      ],
      ['A@0', '-@3000', 'B@4000', '-@7000'],
    ],
  ])('%s', (_what, steps, expected) => {
    expect(timeline(steps, 8000)).toEqual(expected);
  });
});
