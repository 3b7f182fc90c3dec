import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppTheme } from '../theme/app_theme';

/** How far the list must be pulled (after damping) to refresh, and how far it follows. */
const PULL_THRESHOLD = 56;
const PULL_MAX = 80;
const INDICATOR = 36;

/**
 * Pull-to-refresh for a scroller: pulling down at the top of the list past the threshold
 * runs `onRefresh`; the indicator stays only until it has completed.
 */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  /** What the indicator announces while refreshing, e.g. "Actualizando tickets". */
  label: string;
  children: (scrollerRef: (element: HTMLElement | Window | null) => void) => ReactNode;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    setScroller(element instanceof HTMLElement ? element : null);
  }, []);

  useEffect(() => {
    if (!scroller) return;
    // A pull at the top is ours: it does not run on into the browser's own pull-to-refresh,
    // which would reload the app.
    scroller.style.overscrollBehaviorY = 'contain';
    let startX = 0;
    let startY = 0;
    let pulling = false;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      pulling = touch !== undefined && event.touches.length === 1 && scroller.scrollTop <= 0;
      if (!touch) return;
      startX = touch.clientX;
      startY = touch.clientY;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!pulling || !touch) return;
      const dy = touch.clientY - startY;
      const dx = touch.clientX - startX;
      // A sideways swipe belongs to the page view; an upward move is ordinary scrolling.
      if (dy <= 0 || Math.abs(dx) > dy || scroller.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        if (dy < 0 || Math.abs(dx) > Math.abs(dy)) pulling = false;
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(PULL_MAX, dy / 2);
      setPull(distance);
    };
    const onEnd = () => {
      if (!pulling) return;
      pulling = false;
      const reached = distance >= PULL_THRESHOLD;
      distance = 0;
      setPull(0);
      if (!reached) return;
      setRefreshing(true);
      void refresh.current().finally(() => setRefreshing(false));
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <div style={{ height: '100%', position: 'relative', overflow: 'hidden' }}>
      {shown > 0 && (
        <div
          role="status"
          aria-label={label}
          style={{
            position: 'absolute',
            top: (shown - INDICATOR) / 2,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              width: INDICATOR,
              height: INDICATOR,
              borderRadius: INDICATOR / 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: AppTheme.theme.palette.background.paper,
              boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
            }}
          >
            <CircularProgress
              size={20}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (shown / PULL_THRESHOLD) * 100)}
            />
          </div>
        </div>
      )}
      <div style={{ height: '100%', transform: shown > 0 ? `translateY(${shown}px)` : undefined }}>
        {children(scrollerRef)}
      </div>
    </div>
  );
}
