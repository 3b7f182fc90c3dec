/*
 * Mounts one page under React's strict mode, which runs its effects, cleans them up and runs them
 * again, and checks that the hook treats this as a single visit. Counters on the controller record
 * its lifecycle steps, and the page collects the distinct controllers it is handed.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, controllers } from './controller';
import { useController } from './use_controller';

class CountingController extends Controller {
  static made = 0;
  starts = 0;
  readies = 0;
  closes = 0;
  constructor() {
    super();
    CountingController.made++;
  }
  override onInit() {
    this.starts++;
  }
  override onReady() {
    this.readies++;
  }
  override onClose() {
    this.closes++;
  }
}

let shown: CountingController[] = [];

function Page() {
  const c = useController('counting_controller', () => new CountingController());
  if (!shown.includes(c)) shown.push(c);
  return <p>{c.starts}</p>;
}

/**
 * The hook requests its frame while mounting, so this later request resolves after the ready step
 * has run.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

afterEach(() => {
  cleanup();
  shown = [];
  CountingController.made = 0;
});

describe('useController', () => {
  it('under strict mode starts the page controller once per visit and removes it with the page', async () => {
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await nextFrame();
    expect(shown).toHaveLength(1);
    const [c] = shown as [CountingController];
    expect([c.starts, c.readies, c.isClosed]).toEqual([1, 1, false]);
    expect(controllers.find('counting_controller')).toBe(c);

    view.unmount();
    // Removal waits in a microtask so that a remount can cancel it; this await lets it run before
    // the counts are read.
    await act(async () => {});
    expect([c.closes, c.isClosed, controllers.find('counting_controller')]).toEqual([
      1,
      true,
      undefined,
    ]);
  });
});
