import './page_view.css';
import {
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Visit, VisitContext } from '../../framework/visit';

/** How long a release takes to settle on a page. */
const SNAP_MS = 300;
/** How far a press travels before it counts as a sideways drag or as a scroll. */
const LOCK_DISTANCE = 8;
/** A release this soon after the press, this far, is a flick: it turns the page. */
const FLICK_MS = 300;
const FLICK_PX = 50;
/** How much of a drag past the first or last page the pages follow. */
const END_RESISTANCE = 0.3;
/** Mouse presses on these keep their caret and selection: they never move the pages. */
const FORM_FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
/**
 * How long the view rests after a move before it builds pages ahead: the move's last frames,
 * and a flick that follows at once, find the thread free.
 */
const REST_MS = 250;
/** The longest an idle moment is waited for before a page is built ahead anyway. */
const IDLE_WAIT_MS = 2000;

type Range = readonly [number, number];

/** CSS's ease-in-out, cubic-bezier(0.42, 0, 0.58, 1), at the time fraction `t`. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t by Newton (x rises all along, never flat), then y(s) = 3s² - 2s³.
  let s = t;
  for (let i = 0; i < 8; i++) {
    const x = 1.26 * s * (1 - s) ** 2 + 1.74 * s * s * (1 - s) + s ** 3 - t;
    if (Math.abs(x) < 1e-7) break;
    s -= x / (1.26 * (1 - s) * (1 - 3 * s) + 1.74 * s * (2 - 3 * s) + 3 * s * s);
  }
  return s * s * (3 - 2 * s);
}

/** The pages at least partly on screen at `position` (in pages, 0 = the first one shown). */
export function pagesInView(position: number, count: number): Range {
  const last = count - 1;
  const from = Math.max(0, Math.min(last, Math.floor(position + 1e-3)));
  const to = Math.max(0, Math.min(last, Math.ceil(position - 1e-3)));
  return [from, to];
}

/** The page whose middle is nearest to `position`. */
export function pageAt(position: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(position)));
}

/** Where a drag puts the pages: they follow it, but only a little past either end. */
export function resisted(position: number, count: number): number {
  const last = count - 1;
  if (position < 0) return position * END_RESISTANCE;
  if (position > last) return last + (position - last) * END_RESISTANCE;
  return position;
}

/**
 * The page a drag settles on when let go: `position` is where the pointer has taken the
 * pages (before any resistance), `dragPx` how far it travelled towards the next page.
 */
export function releasePage(
  position: number,
  dragPx: number,
  elapsedMs: number,
  count: number,
): number {
  const flick = elapsedMs <= FLICK_MS && Math.abs(dragPx) > FLICK_PX;
  if (!flick) return pageAt(position, count);
  return pageAt(dragPx > 0 ? Math.floor(position) + 1 : Math.ceil(position) - 1, count);
}

/**
 * A page's slot: no page; a page built ahead and not yet in view; one in view during the
 * current visit; one whose visit has ended, which no later visit may show again.
 */
export type SlotState = 'empty' | 'ready' | 'seen' | 'left';

/**
 * What the view does once it rests on `page`: the pages it drops (those left, and those built
 * that are no neighbour to be kept), then the neighbours it builds ahead, one at a time, the
 * one the last move was heading for first. `ahead` says which pages may be built ahead.
 */
export function restPlan(
  page: number,
  slots: readonly SlotState[],
  ahead: (index: number) => boolean,
  towards: 1 | -1,
): { drop: number[]; build: number[] } {
  const wanted = [page + towards, page - towards].filter(
    (index) => index >= 0 && index < slots.length && ahead(index),
  );
  const drop: number[] = [];
  slots.forEach((slot, index) => {
    if (index === page || slot === 'empty') return;
    if (slot === 'ready' && wanted.includes(index)) return;
    drop.push(index);
  });
  const build = wanted.filter((index) => slots[index] !== 'ready');
  return { drop, build };
}

interface Press {
  id: number;
  mouse: boolean;
  x: number;
  y: number;
  time: number;
  /** Set once the press has moved far enough: sideways, the pages follow it. */
  sideways?: { position: number; drag: number };
  drag: number;
  raw: number;
}

/** The gestures, the moves and the track's transform, outside React's renders. */
class Pager {
  position: number;
  /** The page shown, or the one a move is heading for. */
  target: number;
  count = 1;
  edgeReserve = 0;
  private width = 0;
  private rtl: boolean | undefined;
  private frame = 0;
  private press: Press | undefined;
  private swallowClick = false;
  private container: HTMLElement | undefined;
  private track: HTMLElement | undefined;
  private observer: ResizeObserver | undefined;
  /** Ends every listener `mount` added, at once. */
  private listening: AbortController | undefined;

  constructor(
    page: number,
    private readonly onMove: (position: number, count: number) => void,
    /** A move has come to rest on `page` (also a move that ends where it began). */
    private readonly onSettle: (page: number) => void,
    /** A move begins: a drag turned sideways, or an animated move. */
    private readonly onStart: () => void,
  ) {
    this.position = page;
    this.target = page;
  }

  /** A drag or an animated move is under way. */
  get moving(): boolean {
    return this.frame !== 0 || this.press?.sideways !== undefined;
  }

  mount(container: HTMLElement, track: HTMLElement): void {
    this.container = container;
    this.track = track;
    // Transforms are in percent of the track, so a resize keeps the page aligned by itself;
    // the width is only needed to turn a drag's pixels into pages.
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => {
        const width = entries[0]?.contentRect.width;
        if (width) this.width = width;
      });
      this.observer.observe(container);
    }
    this.listening = new AbortController();
    const { signal } = this.listening;
    container.addEventListener('pointerdown', this.onDown, { signal });
    container.addEventListener('pointermove', this.onPointerMove, { passive: true, signal });
    container.addEventListener('touchmove', this.onTouchMove, { passive: false, signal });
    container.addEventListener('pointerup', this.onUp, { signal });
    container.addEventListener('pointercancel', this.onCancel, { signal });
    container.addEventListener('lostpointercapture', this.onLostCapture, { signal });
    container.addEventListener('click', this.onClick, { capture: true, signal });
    container.addEventListener('dragstart', this.onDragStart, { signal });
    container.addEventListener('scroll', this.onScroll, { signal });
    if (this.position !== 0) this.apply(this.position);
  }

  unmount(): void {
    cancelAnimationFrame(this.frame);
    this.endPress();
    this.observer?.disconnect();
    this.listening?.abort();
    this.listening = undefined;
    this.container = undefined;
    this.track = undefined;
  }

  /** Moves to `page` over `ms` with an ease-in-out curve, following it frame by frame. */
  moveTo(page: number, ms: number): void {
    const to = Math.max(0, Math.min(this.count - 1, page));
    cancelAnimationFrame(this.frame);
    this.endPress();
    this.target = to;
    if (!this.track) return;
    this.onStart();
    // Read again when first needed: at rest on the first page nothing is, and a read here
    // (the shell's first frame makes one) would lay out the styles before the frame does.
    this.rtl = undefined;
    if (ms <= 0) {
      this.apply(to);
      this.onSettle(to);
      return;
    }
    const from = this.position;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / ms));
      this.apply(from + (to - from) * easeInOut(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
      if (t >= 1) this.onSettle(to);
    };
    this.frame = requestAnimationFrame(step);
  }

  private apply(position: number): void {
    this.position = position;
    if (this.track) {
      const shift = position === 0 ? 0 : (this.rtlNow() ? 100 : -100) * position;
      this.track.style.transform = `translate3d(${shift}%, 0, 0)`;
    }
    this.onMove(position, this.count);
  }

  private rtlNow(): boolean {
    if (this.rtl === undefined) this.readDirection();
    return this.rtl === true;
  }

  private readDirection(): void {
    if (this.container) this.rtl = getComputedStyle(this.container).direction === 'rtl';
  }

  private onDown = (event: PointerEvent): void => {
    const container = this.container;
    if (!container || !event.isPrimary) return;
    // A press whose release went unseen (a mouse let go outside the view) is over.
    this.dropPress();
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A mouse drag in a field selects its text. A finger's sideways drag turns the page from a
    // field as from a selector or anything else; its tap still focuses the field.
    const onField = event.target instanceof Element && event.target.closest(FORM_FIELDS) !== null;
    if (onField && event.pointerType === 'mouse') return;
    this.readDirection();
    // The drawer's edge swipe starts in this band along the leading edge; it is not a page
    // swipe. The trailing edge turns pages like the rest.
    const reserve = this.edgeReserve;
    const windowWidth = container.ownerDocument.defaultView?.innerWidth;
    if (reserve > 0 && windowWidth !== undefined) {
      const fromLeading = this.rtl ? windowWidth - event.clientX : event.clientX;
      if (fromLeading <= reserve) return;
    }
    if (!this.width) this.width = container.clientWidth;
    this.swallowClick = false;
    this.press = {
      id: event.pointerId,
      mouse: event.pointerType === 'mouse',
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      drag: 0,
      raw: this.position,
    };
  };

  private onPointerMove = (event: PointerEvent): void => {
    const press = this.press;
    if (!press || event.pointerId !== press.id || !this.track) return;
    if (press.mouse && (event.buttons & 1) === 0) {
      this.dropPress();
      return;
    }
    const dx = event.clientX - press.x;
    const drag = this.rtl ? dx : -dx;
    if (!press.sideways) {
      const dy = event.clientY - press.y;
      if (Math.hypot(dx, dy) < LOCK_DISTANCE) return;
      // Mostly up or down: an ordinary scroll inside the page.
      if (Math.abs(dx) <= Math.abs(dy)) {
        this.endPress();
        return;
      }
      cancelAnimationFrame(this.frame);
      this.onStart();
      press.sideways = { position: this.position, drag };
      try {
        this.track.setPointerCapture(press.id);
      } catch {
        // The pointer is gone already; its up or cancel ends the drag.
      }
      if (press.mouse) {
        this.track.style.userSelect = 'none';
        const doc = this.track.ownerDocument;
        if (!doc.activeElement?.matches(FORM_FIELDS)) doc.getSelection()?.removeAllRanges();
      }
    }
    const { position } = press.sideways;
    press.drag = drag;
    press.raw = Math.max(
      position - 1,
      Math.min(position + 1, position + (drag - press.sideways.drag) / (this.width || 1)),
    );
    this.apply(resisted(press.raw, this.count));
  };

  // Under a page's own scroller `pan-y` on the track does not hold: the browser would pan and
  // cancel the pointer. Once a press is a sideways drag, its touch moves are the pager's.
  private onTouchMove = (event: TouchEvent): void => {
    if (this.press?.sideways && event.cancelable) event.preventDefault();
  };

  private onUp = (event: PointerEvent): void => {
    const press = this.press;
    if (!press || event.pointerId !== press.id) return;
    this.endPress();
    if (!press.sideways) return;
    this.swallowClick = true;
    const page = releasePage(press.raw, press.drag, event.timeStamp - press.time, this.count);
    this.moveTo(page, SNAP_MS);
  };

  private onCancel = (event: PointerEvent): void => {
    if (this.press?.id === event.pointerId) this.dropPress();
  };

  // Taking the capture from a touch's own target reports a loss there too; only the track's counts.
  private onLostCapture = (event: PointerEvent): void => {
    if (event.target === this.track) this.onCancel(event);
  };

  /** Ends the press without a release: a drag goes back to the nearest page. */
  private dropPress(): void {
    const press = this.press;
    if (press?.sideways) this.moveTo(pageAt(press.raw, this.count), SNAP_MS);
    else this.endPress();
  }

  private endPress(): void {
    const press = this.press;
    this.press = undefined;
    if (!press?.sideways || !this.track) return;
    if (press.mouse) this.track.style.userSelect = '';
    if (this.track.hasPointerCapture(press.id)) this.track.releasePointerCapture(press.id);
  }

  // The click that ends a drag is not a tap on what lies under the pointer. Keyboard clicks
  // (detail 0) always go through.
  private onClick = (event: MouseEvent): void => {
    if (!this.swallowClick || event.detail === 0) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  // A picture or a link dragged by the mouse would start the browser's drag and drop.
  private onDragStart = (event: DragEvent): void => {
    if (!this.press) return;
    if (event.target instanceof Element && event.target.closest(FORM_FIELDS)) return;
    event.preventDefault();
  };

  // Focus moving into a page off screen scrolls even a clipped box; the transform places pages.
  private onScroll = (): void => {
    const container = this.container;
    if (container && container.scrollLeft !== 0) container.scrollLeft = 0;
  };
}

interface PageMover {
  readonly target: number;
  moveTo(page: number, ms: number): void;
  buildAhead(): void;
}

/** Drives a page view from outside: the home shell's tabs and the pages that move it. */
export class PageController {
  private view: PageMover | undefined;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(readonly initialPage = 0) {}

  /** The page shown, or the one a running move is heading for. */
  get currentPage(): number {
    return this.view?.target ?? this.initialPage;
  }

  /** Animates to `index` in `durationMs` with an ease-in-out curve. */
  animateToPage(index: number, durationMs: number): void {
    this.view?.moveTo(index, durationMs);
  }

  /** Builds ahead what the view's `buildAhead` allows now, as if the view had just come to rest. */
  buildAhead(): void {
    this.view?.buildAhead();
  }

  /**
   * Calls `listener` when the view passes the middle of another page, and whenever it comes to
   * rest: a move cut short (a tab tapped, then a flick back) still ends with the page it rests
   * on. Returns the unsubscribe function.
   */
  onPageChanged(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  attach(view: PageMover | undefined): void {
    this.view = view;
  }

  /** @internal */
  pageChanged(page: number): void {
    for (const listener of [...this.listeners]) listener(page);
  }
}

interface PageViewProps {
  controller: PageController;
  /** One builder per page; a page is built while it is (partly) on screen, or ahead, see `buildAhead`. */
  pages: ReadonlyArray<() => ReactNode>;
  /**
   * The pages that may be built ahead: while the view rests, its neighbours among them are
   * built, so that a swipe finds them built. None unless given.
   */
  buildAhead?: (index: number) => boolean;
  /** A band along the leading edge, in px, where a touch does not move the pages (a drawer's swipe starts there). */
  edgeReserve?: number;
}

/** A page's builds, by slot: each build of a page has a generation of its own (its React key). */
type Generations = readonly (number | undefined)[];

const withChanges = (generations: Generations, changes: ReadonlyMap<number, number | undefined>) =>
  generations.map((generation, index) => (changes.has(index) ? changes.get(index) : generation));

/**
 * Runs `task` once the thread is idle (at the latest after `IDLE_WAIT_MS`); returns the cancel.
 */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/**
 * Pages off screen take no focus and are no part of what is read out; their animations wait.
 * They stay laid out and drawn: a page built ahead was drawn while the view rested, so a swipe
 * that brings it into view only moves it.
 */
function showOnly(track: HTMLElement, [from, to]: Range): void {
  for (let index = 0; index < track.children.length; index++) {
    const slot = track.children[index] as HTMLElement;
    const off = index < from || index > to;
    slot.inert = off;
    slot.classList.toggle('page-view__slot--off', off);
  }
}

/** A built page: drawn again when the view's owner hands new pages, never by the view's own moves. */
const PageSlot = memo(function PageSlot({
  build,
  visit,
}: {
  build: () => ReactNode;
  visit: Visit;
}) {
  return <VisitContext.Provider value={visit}>{build()}</VisitContext.Provider>;
});

/**
 * A horizontally paged view, dragged by touch or mouse. A page is built when it comes into
 * view and dropped once the view rests elsewhere, also for the pages crossed during an animated
 * jump, so every visit shows a page built after the last one ended. While the view rests, it
 * builds its neighbours ahead (those `buildAhead` names), one at a time when the thread is
 * idle, so that a swipe moves built pages and builds nothing.
 */
export function PageView({
  controller,
  pages,
  buildAhead = () => false,
  edgeReserve = 0,
}: PageViewProps) {
  const count = pages.length;
  const [generations, setGenerations] = useState<Generations>(() =>
    pages.map((_, index) => (index === controller.initialPage ? 0 : undefined)),
  );
  // What the view holds, ahead of React's renders: the moves read and change it at once.
  const [held] = useState(() => ({
    slots: pages.map(
      (_, index): SlotState => (index === controller.initialPage ? 'seen' : 'empty'),
    ),
    generations: [...generations],
    // Each build's visit, by generation: a page built ahead starts what it shows once the view
    // rests on it.
    visits: new Map(
      generations.flatMap((generation) =>
        generation === undefined ? [] : [[generation, new Visit(true)] as const],
      ),
    ),
    next: 1,
  }));
  // The generations on screen: a build ahead may still be on its way there.
  const committed = useRef<Generations>(generations);
  useLayoutEffect(() => {
    committed.current = generations;
    // The visits of builds neither on screen nor on their way there are over.
    for (const generation of held.visits.keys()) {
      if (!generations.includes(generation) && !held.generations.includes(generation)) {
        held.visits.delete(generation);
      }
    }
  }, [generations, held]);
  const ahead = useRef(buildAhead);
  ahead.current = buildAhead;
  const shown = useRef<Range>([controller.initialPage, controller.initialPage]);
  const lastPage = useRef(controller.initialPage);
  const container = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [view] = useState(() => {
    let cancelRest: (() => void) | undefined;
    let restingOn = controller.initialPage;
    let towards: 1 | -1 = 1;
    const stopResting = () => {
      cancelRest?.();
      cancelRest = undefined;
    };
    /** Builds (or drops) slots now: a page coming into view cannot wait. */
    const change = (changes: Map<number, number | undefined>, urgent: boolean) => {
      const update = (current: Generations) => withChanges(current, changes);
      if (urgent) setGenerations(update);
      else startTransition(() => setGenerations(update));
    };
    /** A new build of the page at `index`: its generation, with a visit not yet begun. */
    const build = (index: number): number => {
      const generation = held.next++;
      held.generations[index] = generation;
      held.visits.set(generation, new Visit());
      return generation;
    };
    /** One step of the rest's work, each in an idle moment of its own. */
    const restStep = (page: number) => {
      const state = held;
      const plan = restPlan(page, state.slots.slice(0, pager.count), ahead.current, towards);
      const changes = new Map<number, number | undefined>();
      if (plan.drop.length > 0) {
        for (const index of plan.drop) {
          state.slots[index] = 'empty';
          state.generations[index] = undefined;
          changes.set(index, undefined);
        }
      } else {
        const index = plan.build[0];
        if (index === undefined) return;
        state.slots[index] = 'ready';
        changes.set(index, build(index));
      }
      change(changes, false);
      cancelRest = whenIdle(() => restStep(page));
    };
    const pager = new Pager(
      controller.initialPage,
      (position, count) => {
        const range = pagesInView(position, count);
        if (range[0] !== shown.current[0] || range[1] !== shown.current[1]) {
          shown.current = range;
          const state = held;
          const changes = new Map<number, number | undefined>();
          for (let index = range[0]; index <= range[1]; index++) {
            const slot = state.slots[index];
            if (slot === 'empty' || slot === 'left') {
              changes.set(index, build(index));
            } else if (committed.current[index] !== state.generations[index]) {
              // Built ahead, but not drawn yet: drawn now.
              changes.set(index, state.generations[index]);
            }
            state.slots[index] = 'seen';
          }
          if (changes.size > 0) change(changes, true);
          if (track.current) showOnly(track.current, range);
        }
        const page = pageAt(position, count);
        if (page !== lastPage.current) {
          lastPage.current = page;
          controller.pageChanged(page);
        }
      },
      (page) => {
        const state = held;
        state.slots.forEach((slot, index) => {
          if (slot === 'seen' && index !== page) state.slots[index] = 'left';
        });
        const generation = state.generations[page];
        if (generation !== undefined) state.visits.get(generation)?.begin();
        if (page !== restingOn) towards = page > restingOn ? 1 : -1;
        restingOn = page;
        lastPage.current = page;
        controller.pageChanged(page);
        rest(page);
      },
      stopResting,
    );
    /** The rest's work on `page` begins once the view has rested a moment. */
    const rest = (page: number) => {
      stopResting();
      const timer = setTimeout(() => {
        cancelRest = whenIdle(() => restStep(page));
      }, REST_MS);
      cancelRest = () => clearTimeout(timer);
    };
    const mover: PageMover = {
      get target() {
        return pager.target;
      },
      moveTo: (page, ms) => pager.moveTo(page, ms),
      // A move under way plans its own rest when it ends.
      buildAhead: () => {
        if (!pager.moving) rest(restingOn);
      },
    };
    return { pager, mover, stopResting };
  });
  const { pager } = view;
  pager.count = count;
  pager.edgeReserve = edgeReserve;

  useLayoutEffect(() => {
    if (!container.current || !track.current) return;
    showOnly(track.current, shown.current);
    pager.mount(container.current, track.current);
    controller.attach(view.mover);
    return () => {
      pager.unmount();
      controller.attach(undefined);
    };
  }, [pager, controller, view]);

  // The first rest: the neighbours of the first page are built ahead too.
  useEffect(() => {
    pager.moveTo(controller.initialPage, 0);
    return view.stopResting;
  }, [pager, controller, view]);

  return (
    <div
      ref={container}
      style={{ height: '100%', position: 'relative', overflow: 'hidden', zIndex: 1 }}
    >
      <div
        ref={track}
        // Vertical moves stay the page's own scrolling; sideways ones are the pager's.
        style={{
          display: 'flex',
          height: '100%',
          touchAction: 'pan-y',
          transform: 'translate3d(0, 0, 0)',
        }}
      >
        {pages.map((build, index) => {
          const generation = generations[index];
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed positions
              key={index}
              style={{ flexShrink: 0, width: '100%', height: '100%', overflow: 'hidden' }}
            >
              {generation === undefined ? null : (
                <PageSlot
                  key={generation}
                  build={build}
                  visit={held.visits.get(generation) as Visit}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
