// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HistoryBackEntries } from './back_history_web';

/** Lets the scheduled settling run, and any step through the history finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

/** The browser's back, as the merchant presses it. */
async function browserBack(): Promise<void> {
  history.back();
  await settle();
}

describe('HistoryBackEntries', () => {
  // One page per test, as the app has: jsdom keeps its history within the document.
  function fresh() {
    const entries = new HistoryBackEntries(window);
    const presses: number[] = [];
    entries.onBack(() => presses.push(history.length));
    return { entries, presses };
  }

  it("adds an entry per held layer; the browser's back takes one and is heard as a press", async () => {
    const { entries, presses } = fresh();
    const releases: Array<() => void> = [];
    // A press closes the topmost layer at once, as the app's stack does.
    entries.onBack(() => releases.pop()?.());
    releases.push(entries.hold());
    await settle();
    releases.push(entries.hold());
    await settle();
    expect(history.state).toEqual({ kalventoBackDepth: 2 });

    await browserBack();
    expect([presses.length, history.state, releases.length]).toEqual([
      1,
      { kalventoBackDepth: 1 },
      1,
    ]);
    await browserBack();
    expect([presses.length, history.state]).toEqual([2, null]);
  });

  it('a layer closed otherwise takes its entry away without a press', async () => {
    const { entries, presses } = fresh();
    const release = entries.hold();
    await settle();
    expect(history.state).toEqual({ kalventoBackDepth: 1 });
    release();
    release();
    await settle();
    expect([history.state, presses]).toEqual([null, []]);
  });

  it('a menu closing as the dialog it chose opens keeps one entry, stepping nowhere', async () => {
    const { entries, presses } = fresh();
    const menu = entries.hold();
    await settle();
    const before = history.length;
    menu();
    const dialog = entries.hold();
    await settle();
    expect([history.length, history.state, presses]).toEqual([
      before,
      { kalventoBackDepth: 1 },
      [],
    ]);
    dialog();
    await settle();
    expect(history.state).toBeNull();
  });

  it('a layer opening while an entry is being taken away gets one once the step is done', async () => {
    const { entries, presses } = fresh();
    const first = entries.hold();
    await settle();
    first();
    await Promise.resolve();
    // The step back is under way; the next hold waits for it.
    const second = entries.hold();
    await settle();
    expect([history.state, presses]).toEqual([{ kalventoBackDepth: 1 }, []]);
    second();
    await settle();
  });

  it("a press that closes nothing puts the entry back: back stays the app's", async () => {
    const { entries, presses } = fresh();
    const overlay = entries.hold();
    await settle();
    await browserBack();
    expect([presses.length, history.state]).toEqual([1, { kalventoBackDepth: 1 }]);
    overlay();
    await settle();
    expect(history.state).toBeNull();
  });
});
