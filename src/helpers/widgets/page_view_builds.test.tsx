import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, controllers } from '../../framework/controller';
import { useController } from '../../framework/use_controller';
import { PageController, PageView } from './page_view';

/** A page's controller: counts the builds of its page and its starts. */
class PageCounter extends Controller {
  starts = 0;
  constructor(
    readonly page: number,
    made: PageCounter[],
  ) {
    super();
    made.push(this);
  }
  override onInit() {
    this.starts++;
    this.update();
  }
}

let made: PageCounter[];
const built = (page: number) => made.filter((c) => c.page === page);
const started = (page: number) => built(page).filter((c) => c.starts > 0);

function Page({ index }: { index: number }) {
  const c = useController(`page${index}_controller`, () => new PageCounter(index, made));
  return <p>{`Página ${index}: ${c.starts > 0 ? 'visitada' : 'preparada'}`}</p>;
}

const PAGES = [0, 1, 2, 3, 4].map((index) => () => <Page index={index} />);

/** The view's rest, and the idle moments it builds in, one after the other. */
const rest = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(300);
  });

beforeEach(() => {
  made = [];
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PageView builds ahead', () => {
  it('builds the neighbours of the page it rests on, and starts a page only when visited', async () => {
    const pager = new PageController(0);
    render(<PageView controller={pager} pages={PAGES} buildAhead={(page) => page < 4} />);
    expect(screen.getByText('Página 0: visitada')).toBeTruthy();
    await rest();
    // Built ahead, not started: nothing was asked of the service for it.
    expect(screen.getByText('Página 1: preparada')).toBeTruthy();
    expect(started(1)).toHaveLength(0);
    expect(controllers.find('page1_controller')).toBeUndefined();

    await act(async () => pager.animateToPage(1, 0));
    // The page built ahead is the one shown, started now.
    expect(built(1)).toHaveLength(1);
    expect(started(1)).toHaveLength(1);
    await rest();
    // The page left is built anew for the next visit; the one beyond is built ahead.
    expect(screen.getByText('Página 0: preparada')).toBeTruthy();
    expect(screen.getByText('Página 2: preparada')).toBeTruthy();
    expect(built(0)).toHaveLength(2);
    expect((built(0)[0] as PageCounter).isClosed).toBe(true);

    await act(async () => pager.animateToPage(0, 0));
    // A new build, started for this visit.
    expect(started(0)).toEqual(built(0));
    expect(controllers.find('page0_controller')).toBe(built(0)[1]);
  });

  it('builds at once a page that comes into view unbuilt, and never a page it may not build ahead', async () => {
    const pager = new PageController(0);
    render(<PageView controller={pager} pages={PAGES} buildAhead={(page) => page < 4} />);
    await rest();
    // A jump straight on: the pages crossed are built as they come into view.
    await act(async () => pager.animateToPage(4, 0));
    expect(screen.getByText('Página 4: visitada')).toBeTruthy();
    await rest();
    // Page 3 is a neighbour and may be built ahead; page 4's own neighbours only so far.
    expect(screen.getByText('Página 3: preparada')).toBeTruthy();
    expect(screen.queryByText(/Página [012]/)).toBeNull();

    await act(async () => pager.animateToPage(3, 0));
    await rest();
    // Page 4, left, is dropped and not built again ahead.
    expect(screen.queryByText(/Página 4/)).toBeNull();
    expect(screen.getByText('Página 2: preparada')).toBeTruthy();
  });

  it('builds ahead only what it may, and again when asked once more may be', async () => {
    const pager = new PageController(0);
    let allowed = false;
    render(
      <PageView controller={pager} pages={PAGES} buildAhead={(page) => allowed && page < 4} />,
    );
    await rest();
    expect(screen.queryByText(/Página 1/)).toBeNull();
    allowed = true;
    await act(async () => pager.buildAhead());
    await rest();
    expect(screen.getByText('Página 1: preparada')).toBeTruthy();
  });

  it('leaves pages off screen out of the focus order, their animations waiting, yet drawn', async () => {
    const pager = new PageController(0);
    const { container } = render(
      <PageView controller={pager} pages={PAGES} buildAhead={(page) => page < 4} />,
    );
    await rest();
    const slots = () => [...(container.firstElementChild?.firstElementChild?.children ?? [])];
    const off = () => slots().map((slot) => (slot as HTMLElement).inert);
    expect(off()).toEqual([false, true, true, true, true]);
    await act(async () => pager.animateToPage(1, 0));
    expect(off()).toEqual([true, false, true, true, true]);
    // Still laid out and drawn: a swipe that brings one into view only moves it.
    expect(slots().map((slot) => (slot as HTMLElement).style.contentVisibility)).toEqual(
      slots().map(() => ''),
    );
    // Their animations wait: a placeholder built ahead ticks nothing.
    expect(slots().map((slot) => slot.classList.contains('page-view__slot--off'))).toEqual(off());
  });
});
