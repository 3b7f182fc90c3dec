/*
 * Shows a ticket as a picture at the chosen paper size and hands it to the platform's share
 * function. The outer component owns the dialog shell and mounts the body only while open, so the
 * body's controller belongs to one opening. The controller supplies the picture, the paper size
 * and the sharing state; the size field and the share button call back into it. Closing comes from
 * the user or from the controller, through the same callback.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { useCallback, useId, useMemo } from 'react';
import { useDependencies } from '../../composition/dependencies_context';
import type { LoadingOverlay, PageMessage } from '../../controllers/page_feedback';
import { PAPER, type PaperSize } from '../../controllers/paper';
import { ShareTicketController } from '../../controllers/share_ticket_controller';
import { useController } from '../../framework/use_controller';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss } from '../../helpers/theme/color';
import { legibleColors } from '../../helpers/theme/legible_colors';
import { useBackLayer } from '../../helpers/widgets/back_layer';
import { Centered } from '../../helpers/widgets/centered';
import { MySpacing } from '../../helpers/widgets/my_spacing';
import { MyText } from '../../helpers/widgets/my_text';
import { useOpenedOnce } from '../../helpers/widgets/opened_once';
import { PaperSizeField } from './paper_size_field';
import { pngDataUrl } from './png_data_url';

const TOUCH = 48;
const PAPER_SHADE = '#9e9e9e';
/**
 * The 80mm paper is the full-width reference: a paper with half its `paperWidth` is shown at
 * 50.00% of the area.
 */
const WIDEST = PAPER['80mm'].paperWidth;

export interface ShareTicketDialogProps {
  open: boolean;
  id: number;
  /**
   * Also read out in the picture's alternative text.
   */
  codigo: string;
  /** The calling page's overlay, up while the picture is made. */
  loadingOverlay: LoadingOverlay;
  onMessage: PageMessage;
  /**
   * Takes no result: the close button, a touch outside, back and the controller's `onDone` all end
   * here.
   */
  onClose: () => void;
}

/** The ticket's picture at a paper's width, and "Compartir", which opens the system's sheet. */
export function ShareTicketDialog({ open, onClose, ...inputs }: ShareTicketDialogProps) {
  // Ties the dialog's accessible name to the heading, which is drawn in the body.
  const titleId = useId();
  useBackLayer('dialog', open, onClose);
  const built = useOpenedOnce(open);
  // The return comes after the hooks because React needs them called in the same order on every
  // render. Once built, the shell stays mounted with `open` false, which lets MUI play the closing
  // transition.
  if (!built) return null;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            width: '90vw',
            height: '80vh',
            maxWidth: 'none',
            maxHeight: 'none',
            margin: 0,
            backgroundColor: argbToCss(AppTheme.theme.scheme.surface),
            backgroundImage: 'none',
          },
        },
      }}
    >
      {/* Mounted per opening: each one fetches and draws the ticket anew. */}
      {open && <ShareTicketBody titleId={titleId} inputs={inputs} onClose={onClose} />}
    </Dialog>
  );
}

function ShareTicketBody({
  titleId,
  inputs,
  onClose,
}: {
  titleId: string;
  inputs: Omit<ShareTicketDialogProps, 'open' | 'onClose'>;
  onClose: () => void;
}) {
  const { newService, print, share } = useDependencies();
  // `onDone` is the dialog's own `onClose`, so the controller can close it without knowing about
  // the widget. The service is created inside the factory, while the renderer and the paper
  // choices are the ones printing uses.
  const c = useController(
    'share_ticket_controller',
    () =>
      new ShareTicketController(
        { ...inputs, onDone: onClose },
        { service: newService(), renderer: print.renderer, choices: print.choices, share },
      ),
  );
  // A stable function lets the memoized size field skip the redraws caused by other changes in the
  // controller.
  const selectPaperSize = useCallback((size: PaperSize) => c.selectPaperSize(size), [c]);
  // Encoding the whole PNG as base64 is repeated only when `c.png` is another array; bytes changed
  // in place would not be noticed. Without a picture `src` is undefined, which selects the
  // progress indicator.
  const src = useMemo(() => (c.png ? pngDataUrl(c.png) : undefined), [c.png]);
  // Follows the selected paper, not the PNG's own pixels; the style below turns it into a
  // percentage capped at 100.
  const width = PAPER[c._paperSize].paperWidth;
  const accent = AppTheme.theme.scheme.primary;
  // The middle area takes the remaining height, and `minHeight: 0` lets it shrink and scroll, so a
  // long ticket does not push the buttons out of the dialog. "Compartir" is disabled without a
  // picture and while `c.sharing` is set, which keeps a second tap from starting another share.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '20px 16px 8px',
        boxSizing: 'border-box',
      }}
    >
      <div id={titleId}>
        <MyText.headlineMedium>Compartir ticket</MyText.headlineMedium>
      </div>
      {MySpacing.height(16)}
      <PaperSizeField value={c._paperSize} sizes={c._paperSizes} onSelect={selectPaperSize} />
      {MySpacing.height(8)}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          backgroundColor: PAPER_SHADE,
          padding: '12px',
          borderRadius: 4,
        }}
      >
        {src ? (
          // Narrower paper shows narrower, as it comes out of the printer.
          <img
            src={src}
            alt={`Ticket ${inputs.codigo} para compartir`}
            data-dots={width}
            style={{
              display: 'block',
              width: `${Math.min(100, (100 * width) / WIDEST).toFixed(2)}%`,
              height: 'auto',
              marginInline: 'auto',
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
            }}
          />
        ) : (
          <Centered>
            <CircularProgress aria-label="Preparando el ticket" />
          </Centered>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 8 }}>
        <span style={{ flex: 1 }} />
        <Button onClick={onClose} sx={{ textTransform: 'none', minHeight: TOUCH, minWidth: TOUCH }}>
          <MyText textType="labelLarge" color={legibleColors(AppTheme.themeType).dialogCancel}>
            Cerrar
          </MyText>
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!c.png || c.sharing}
          onClick={() => void c.share()}
          sx={{
            textTransform: 'none',
            minHeight: TOUCH,
            minWidth: TOUCH,
            backgroundColor: argbToCss(accent),
            '&.Mui-disabled': { backgroundColor: argbToCss(accent), opacity: 0.38 },
          }}
        >
          <MyText textType="labelLarge" color={AppTheme.theme.scheme.onPrimary}>
            Compartir
          </MyText>
        </Button>
      </div>
    </div>
  );
}
