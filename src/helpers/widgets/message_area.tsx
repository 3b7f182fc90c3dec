import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { MESSAGE_Z_INDEX, type ShownBar } from './context_host_state';
import { MessageBarText } from './message_bar_text';

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

/**
 * One bar docked at full width along the bottom edge, or `inset` above it; the host's state
 * times it.
 */
export function MessageArea({ bar, inset }: { bar: ShownBar; inset: number }) {
  const place = { left: 0, right: 0, bottom: inset, transform: 'none' } as const;
  return (
    <Snackbar
      open
      data-message-bar=""
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
      sx={(theme) => ({
        ...place,
        zIndex: MESSAGE_Z_INDEX,
        [theme.breakpoints.up('sm')]: place,
      })}
    >
      <SnackbarContent
        sx={{
          width: '100%',
          minWidth: 0,
          flexGrow: 1,
          borderRadius: 0,
          backgroundColor: bar.background,
          // Above a tab bar, that bar already keeps clear of the system's bottom edge.
          paddingBottom: inset > 0 ? undefined : 'env(safe-area-inset-bottom)',
        }}
        message={<MessageBarText bar={bar} />}
      />
    </Snackbar>
  );
}
