import 'swiper/css';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

/** Drives a page view from outside: the home shell's tabs and the pages that move it. */
export class PageController {
  private swiper: SwiperClass | undefined;

  constructor(readonly initialPage = 0) {}

  /** The page shown, or the one a running move is heading for. */
  get currentPage(): number {
    return this.swiper?.activeIndex ?? this.initialPage;
  }

  /** Animates to `index` in `durationMs` with an ease-in-out curve. */
  animateToPage(index: number, durationMs: number): void {
    this.swiper?.slideTo(index, durationMs);
  }

  /** @internal */
  attach(swiper: SwiperClass | undefined): void {
    this.swiper = swiper;
  }
}

interface PageViewProps {
  controller: PageController;
  /** One builder per page; a page is built only while it is (partly) on screen. */
  pages: ReadonlyArray<() => ReactNode>;
  /** Called when the view passes the middle of, or settles on, another page. */
  onPageChanged: (page: number) => void;
  /** A band along both side edges, in px, where a touch does not move the pages (a drawer's swipe starts there). */
  edgeReserve?: number;
}

type Range = readonly [number, number];

function isAnimated(swiper: SwiperClass): boolean {
  return Number.parseFloat(swiper.wrapperEl.style.transitionDuration || '0') > 0;
}

/**
 * A horizontally paged view that builds a page when it comes into view and drops it
 * when it has left, also for the pages crossed during an animated jump.
 */
export function PageView({ controller, pages, onPageChanged, edgeReserve = 0 }: PageViewProps) {
  const [inView, setInView] = useState<Range>([controller.initialPage, controller.initialPage]);
  const swiperRef = useRef<SwiperClass | undefined>(undefined);
  const frame = useRef(0);
  const lastPage = useRef(controller.initialPage);
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;

  const track = useCallback(
    (position: number) => {
      const last = pages.length - 1;
      const from = Math.max(0, Math.min(last, Math.floor(position + 1e-3)));
      const to = Math.max(0, Math.min(last, Math.ceil(position - 1e-3)));
      setInView((prev) => (prev[0] === from && prev[1] === to ? prev : [from, to]));
      const page = Math.max(0, Math.min(last, Math.round(position)));
      if (page !== lastPage.current) {
        lastPage.current = page;
        pageChanged.current(page);
      }
    },
    [pages.length],
  );

  /** Position in pages from the translate (0 = first page), whatever the text direction. */
  const positionOf = useCallback((swiper: SwiperClass, translate: number) => {
    const width = swiper.width || 1;
    return (swiper.rtlTranslate ? translate : -translate) / width;
  }, []);

  // While the wrapper is animated by CSS, only the computed style knows where it is.
  const followTransition = useCallback(() => {
    const swiper = swiperRef.current;
    if (!swiper) return;
    const matrix = new DOMMatrixReadOnly(getComputedStyle(swiper.wrapperEl).transform);
    track(positionOf(swiper, matrix.m41));
    // A move that never started (or already ended) must not keep a frame loop alive.
    if (!swiper.animating && matrix.m41 === swiper.translate) return;
    frame.current = requestAnimationFrame(followTransition);
  }, [track, positionOf]);

  const settle = useCallback(
    (swiper: SwiperClass) => {
      cancelAnimationFrame(frame.current);
      track(positionOf(swiper, swiper.translate));
    },
    [track, positionOf],
  );

  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      controller.attach(undefined);
    },
    [controller],
  );

  return (
    <Swiper
      style={{
        height: '100%',
        ['--swiper-wrapper-transition-timing-function' as string]: 'ease-in-out',
      }}
      initialSlide={controller.initialPage}
      speed={300}
      edgeSwipeDetection={edgeReserve > 0}
      edgeSwipeThreshold={edgeReserve}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
        controller.attach(swiper);
      }}
      onSetTranslate={(swiper, translate) => {
        // An animated move announces its destination before it starts moving: follow the
        // wrapper frame by frame instead, so only the pages it really crosses are built.
        if (isAnimated(swiper)) {
          cancelAnimationFrame(frame.current);
          frame.current = requestAnimationFrame(followTransition);
        } else {
          track(positionOf(swiper, translate));
        }
      }}
      onTransitionStart={() => {
        cancelAnimationFrame(frame.current);
        frame.current = requestAnimationFrame(followTransition);
      }}
      onTransitionEnd={settle}
    >
      {pages.map((build, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed positions
        <SwiperSlide key={index} style={{ height: '100%', overflow: 'hidden' }}>
          {index >= inView[0] && index <= inView[1] ? build() : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
