import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** Between the field and its menu, and between the menu and the edge of what is visible. */
const GAP = 4;
const EDGE = 8;

export interface MenuRoom {
  placement: 'bottom-start' | 'top-start';
  /** The menu's height limit, in px. */
  maxHeight: number;
}

export interface VisibleSpan {
  /** The field's top and bottom, in px from the top of the page's layout. */
  fieldTop: number;
  fieldBottom: number;
  /** The visible part of the page, in the same px: above the keyboard, when it is open. */
  viewTop: number;
  viewBottom: number;
}

/**
 * Where a field's menu goes so that all of it stays visible: below the field while `wanted`
 * (its full height, at most `most`) fits there or there is more room below than above,
 * otherwise above it; it is never taller than the room it gets.
 */
export function menuRoom(span: VisibleSpan, wanted: number, most: number): MenuRoom {
  const want = Math.min(wanted, most);
  const below = span.viewBottom - span.fieldBottom - GAP - EDGE;
  const above = span.fieldTop - span.viewTop - GAP - EDGE;
  if (below >= want || below >= above) {
    return { placement: 'bottom-start', maxHeight: Math.max(0, Math.min(most, below)) };
  }
  return { placement: 'top-start', maxHeight: Math.max(0, Math.min(most, above)) };
}

/**
 * While `open`, the room for the menu of `field` inside the visual viewport (the part of the
 * page the keyboard leaves visible), measured again when the viewport or `rows` (how many
 * entries the menu holds) changes. `wanted` gives the menu's full height.
 */
export function useMenuRoom(
  field: RefObject<HTMLElement | null>,
  open: boolean,
  rows: number,
  wanted: () => number,
  most: number,
): MenuRoom {
  const [room, setRoom] = useState<MenuRoom>({ placement: 'bottom-start', maxHeight: most });
  const wantedNow = useRef(wanted);
  wantedNow.current = wanted;
  useLayoutEffect(() => {
    // Read so that a change in the number of entries measures again.
    void rows;
    const element = field.current;
    const view = element?.ownerDocument.defaultView;
    if (!open || !element || !view) return;
    const viewport = view.visualViewport;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const top = viewport?.offsetTop ?? 0;
      const next = menuRoom(
        {
          fieldTop: box.top,
          fieldBottom: box.bottom,
          viewTop: top,
          viewBottom: top + (viewport?.height ?? view.innerHeight),
        },
        wantedNow.current(),
        most,
      );
      setRoom((shown) =>
        shown.placement === next.placement && shown.maxHeight === next.maxHeight ? shown : next,
      );
    };
    measure();
    // The menu's own content arrives a frame later; the keyboard comes and goes.
    const frame = view.requestAnimationFrame(measure);
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    view.addEventListener('resize', measure);
    return () => {
      view.cancelAnimationFrame(frame);
      viewport?.removeEventListener('resize', measure);
      viewport?.removeEventListener('scroll', measure);
      view.removeEventListener('resize', measure);
    };
  }, [field, open, rows, most]);
  return room;
}
