import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import type { BannerHost, BuildContext } from '../../framework/build_context';
import { ContextHostState, MESSAGE_Z_INDEX, type ShownBar } from './context_host_state';
import { MessageBarText } from './message_bar_text';

type MessageAreaView = (props: { bar: ShownBar; inset: number }) => ReactNode;

const BuildContextReact = createContext<BuildContext | null>(null);
const HostStateReact = createContext<ContextHostState | null>(null);

/** The place of the calling component: what shows its messages and overlay layers. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextReact);
  if (!context) throw new Error('No hay un anfitrión de contexto (createContextHost) por encima.');
  return context;
}

/**
 * While the calling component is shown, the message bars of the host above it dock `px`
 * above the bottom edge (0 or less: at the edge), leaving what lies there free to tap.
 */
export function useMessageBarInset(px: number): void {
  const state = useContext(HostStateReact);
  useEffect(() => {
    if (!state || px <= 0) return;
    return state.insetBars(px);
  }, [state, px]);
}

/**
 * A ref for a box along the bottom edge (a tab bar): while it is shown, the message bars of
 * the host above dock just above it and follow its height. The height is read after layout,
 * and the caller is not drawn again when it changes.
 */
export function useMessageBarsAbove(): (box: HTMLElement | null) => void {
  const state = useContext(HostStateReact);
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!state || !box) return;
    let release: (() => void) | undefined;
    const dock = (px: number) => {
      release?.();
      release = px > 0 ? state.insetBars(px) : undefined;
    };
    if (typeof ResizeObserver === 'undefined') {
      dock(box.offsetHeight);
      return () => release?.();
    }
    let docked = -1;
    const observer = new ResizeObserver(() => {
      const px = box.offsetHeight;
      if (px === docked) return;
      docked = px;
      dock(px);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      release?.();
    };
  }, [state, box]);
  return setBox;
}

/**
 * A ref for the place under a page's app bar: while it is shown, the strips of the host above
 * (a new version's offer) are drawn there instead of above the whole page.
 */
export function useBannerPlace(): (place: HTMLElement | null) => void {
  const state = useContext(HostStateReact);
  const [place, setPlace] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!state || !place) return;
    return state.placeBanners(place);
  }, [state, place]);
  return setPlace;
}

// Above dialogs (1300), so an overlay shown from a dialog covers it.
const OVERLAY_Z_INDEX = 1350;

// The bars' sliding view (MUI's snackbar) loads after the first screen, which shows none.
const PRELOAD_BARS_AFTER_MS = 1000;
let messageArea: MessageAreaView | undefined;
let loadingArea: Promise<void> | undefined;
const areaListeners = new Set<() => void>();

/** Loads the message bars' view ahead of the first message; a failed load is tried again by the next bar. */
export function preloadMessageBars(): Promise<void> {
  loadingArea ??= import('./message_area').then(
    (module) => {
      messageArea = module.MessageArea;
      for (const listener of [...areaListeners]) listener();
    },
    () => {
      loadingArea = undefined;
    },
  );
  return loadingArea;
}

function useMessageArea(): MessageAreaView | undefined {
  return useSyncExternalStore(
    (listener) => {
      areaListeners.add(listener);
      return () => areaListeners.delete(listener);
    },
    () => messageArea,
    () => messageArea,
  );
}

export interface ContextHost {
  context: BuildContext;
  /** The strips along the top of its pages. */
  banners: BannerHost;
  /** Shows its children with the overlay stack over them and the message area at the bottom. */
  View: (props: { children?: ReactNode }) => ReactNode;
}

/**
 * A host serving one `BuildContext`; make it once (e.g. `useState(createContextHost)`). Overlay layers cover the whole screen in insertion
 * order; a layer lets touches through except where its content takes them (pointer-events).
 */
export function createContextHost(): ContextHost {
  const state = new ContextHostState();

  // biome-ignore lint/correctness/noComponentHookFactories: made once per host (not per render), to bind the host's state
  function View({ children }: { children?: ReactNode }) {
    const { layers, bar, barInset, banners, bannerPlace } = useSyncExternalStore(
      state.subscribe,
      state.getSnapshot,
      state.getSnapshot,
    );
    const Area = useMessageArea();
    useEffect(() => {
      // A second after the first screen, which neither waits for the bars' code nor shares
      // the network with it while its own parts arrive.
      const timer = setTimeout(() => void preloadMessageBars(), PRELOAD_BARS_AFTER_MS);
      return () => clearTimeout(timer);
    }, []);
    useEffect(() => {
      if (bar && !Area) void preloadMessageBars();
    }, [bar, Area]);
    const strips = banners.map((banner) => <Fragment key={banner.id}>{banner.render()}</Fragment>);
    return (
      <BuildContextReact.Provider value={state}>
        {/* The strips take their room above the page, which keeps its place in the tree. */}
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {bannerPlace === null && strips.length > 0 && (
            <div style={{ flexShrink: 0 }}>{strips}</div>
          )}
          <div style={{ flex: 1, minHeight: 0 }}>
            <HostStateReact.Provider value={state}>{children}</HostStateReact.Provider>
          </div>
        </div>
        {bannerPlace !== null && createPortal(strips, bannerPlace)}
        {layers.map((layer, index) => (
          <div
            key={layer.id}
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: OVERLAY_Z_INDEX + index,
              pointerEvents: 'none',
            }}
          >
            {layer.render()}
          </div>
        ))}
        {bar &&
          (Area ? (
            <Area key={bar.id} bar={bar} inset={barInset} />
          ) : (
            <PlainMessageBar key={bar.id} bar={bar} inset={barInset} />
          ))}
      </BuildContextReact.Provider>
    );
  }

  return { context: state, banners: state, View };
}

/** The bar as plain HTML, while (or if) the sliding view's code is not in: the message still shows. */
function PlainMessageBar({ bar, inset }: { bar: ShownBar; inset: number }) {
  return (
    <div
      role="alert"
      data-message-bar=""
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: inset,
        zIndex: MESSAGE_Z_INDEX,
        padding: '14px 16px',
        paddingBottom: inset > 0 ? undefined : 'calc(14px + env(safe-area-inset-bottom))',
        background: bar.background,
      }}
    >
      <MessageBarText bar={bar} />
    </div>
  );
}
