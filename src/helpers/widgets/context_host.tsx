import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { BuildContext } from '../../framework/build_context';
import { ContextHostState, type ShownBar } from './context_host_state';
import { MyText } from './my_text';
import { MyTextStyle } from './my_text_style';

const BuildContextReact = createContext<BuildContext | null>(null);

/** The place of the calling component: what shows its messages and overlay layers. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextReact);
  if (!context) throw new Error('No hay un anfitrión de contexto (createContextHost) por encima.');
  return context;
}

// Above dialogs (1300), so an overlay shown from a dialog covers it; messages stay readable on top.
const OVERLAY_Z_INDEX = 1350;
const MESSAGE_Z_INDEX = 1400;

export interface ContextHost {
  context: BuildContext;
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
    const { layers, bar } = useSyncExternalStore(
      state.subscribe,
      state.getSnapshot,
      state.getSnapshot,
    );
    return (
      <BuildContextReact.Provider value={state}>
        {children}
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
        {bar && <MessageArea key={bar.id} bar={bar} />}
      </BuildContextReact.Provider>
    );
  }

  return { context: state, View };
}

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

const FULL_WIDTH = { left: 0, right: 0, bottom: 0, transform: 'none' } as const;

/** One bar docked along the bottom edge at full width; the host's state times it. */
function MessageArea({ bar }: { bar: ShownBar }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
      sx={(theme) => ({
        ...FULL_WIDTH,
        zIndex: MESSAGE_Z_INDEX,
        [theme.breakpoints.up('sm')]: FULL_WIDTH,
      })}
    >
      <SnackbarContent
        sx={{
          width: '100%',
          minWidth: 0,
          flexGrow: 1,
          borderRadius: 0,
          backgroundColor: bar.background,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
        message={
          <MyText
            style={{
              // MyText(message, color): body medium, weight 500, letter spacing 0.15.
              ...MyTextStyle.getStyle({
                fontSize: 14,
                fontWeight: 500,
                letterSpacing: 0.15,
                wordSpacing: 0,
              }),
              color: bar.color,
            }}
          >
            {bar.text}
          </MyText>
        }
      />
    </Snackbar>
  );
}
