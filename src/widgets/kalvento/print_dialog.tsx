import BluetoothIcon from '@mui/icons-material/Bluetooth';
import PrintIcon from '@mui/icons-material/Print';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useId } from 'react';
import { useDependencies } from '../../composition/dependencies_context';
import type { LoadingOverlay } from '../../controllers/page_feedback';
import {
  type PaperSize,
  PrintController,
  type PrintInputs,
} from '../../controllers/print_controller';
import { useController } from '../../framework/use_controller';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss, type Color } from '../../helpers/theme/color';
import { legibleColors } from '../../helpers/theme/legible_colors';
import { useBackLayer } from '../../helpers/widgets/back_layer';
import { Centered } from '../../helpers/widgets/centered';
import { MySpacing } from '../../helpers/widgets/my_spacing';
import { MyText } from '../../helpers/widgets/my_text';
import { useOpenedOnce } from '../../helpers/widgets/opened_once';
import type { BluetoothPrinter } from '../../printing/pos_printer';
import { PaperSizeField } from './paper_size_field';
import { VirtualReceiptView } from './virtual_receipt_view';

// A thumb's target for the buttons, the rows and the menu's entries.
const TOUCH = 48;

export interface PrintDialogProps {
  open: boolean;
  /** The calling page's overlay, shown while a ticket prints. */
  loadingOverlay: LoadingOverlay;
  onMessage: PrintInputs['onMessage'];
  id: number | null | undefined;
  /** False from "Cerrar ventana"; nothing when dismissed by touching outside or by back. */
  onClose: (result?: boolean) => void;
}

/** Picks a paper size and a paired printer, and prints the ticket on it. */
export function PrintDialog({ open, onClose, ...inputs }: PrintDialogProps) {
  const titleId = useId();
  useBackLayer('dialog', open, () => onClose());
  const built = useOpenedOnce(open);
  if (!built) return null;
  return (
    <Dialog
      open={open}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            width: '90vw',
            height: '80vh',
            maxWidth: 'none',
            maxHeight: 'none',
            margin: 0,
            // MUI lightens raised surfaces in the dark theme; the colours are chosen for the surface.
            backgroundColor: argbToCss(AppTheme.theme.scheme.surface),
            backgroundImage: 'none',
          },
        },
      }}
    >
      {/* Mounted per opening: each one has its own controller, printer list and managers. */}
      {open && <PrintDialogBody titleId={titleId} inputs={inputs} onClose={onClose} />}
    </Dialog>
  );
}

function PrintDialogBody({
  titleId,
  inputs,
  onClose,
}: {
  titleId: string;
  inputs: PrintInputs;
  onClose: (result?: boolean) => void;
}) {
  const { newService, print } = useDependencies();
  const c = useController(
    'print_controller',
    () => new PrintController(inputs, { ...print, service: newService() }),
  );
  const selectPaperSize = useCallback((size: PaperSize) => c.selectPaperSize(size), [c]);
  // The scheme's primary stays legible on the dark dialog, unlike the brand blue.
  const accent = AppTheme.theme.scheme.primary;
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
        <MyText.headlineMedium>Imprimir ticket</MyText.headlineMedium>
      </div>
      {MySpacing.height(16)}
      <PaperSizeField value={c._paperSize} sizes={c._paperSizes} onSelect={selectPaperSize} />
      {MySpacing.height(8)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <PrinterArea controller={c} />
      </div>
      {c.unreachable && (
        <UnreachableNotice text={c.unreachable.text} onRetry={() => void c.retry()} />
      )}
      <div style={{ display: 'flex', alignItems: 'center', paddingTop: 8 }}>
        {c.canAddPrinter && (
          <TextButton onClick={() => void c.addPrinter()} color={accent}>
            Agregar impresora
          </TextButton>
        )}
        <span style={{ flex: 1 }} />
        <TextButton
          onClick={() => onClose(false)}
          color={legibleColors(AppTheme.themeType).dialogCancel}
        >
          Cerrar ventana
        </TextButton>
      </div>
      <VirtualReceiptView job={c.receipt} png={c.receiptPng} onClose={() => c.closeReceipt()} />
    </div>
  );
}

// The dialog redraws whole on every change of its controller, twice as a print starts: the
// parts whose values stay the same are kept (memo), so the redraws cost the print next to nothing.

function PrinterArea({ controller: c }: { controller: PrintController }) {
  if (c._isLoading) {
    return (
      <Centered>
        <CircularProgress aria-label="Buscando impresoras" />
      </Centered>
    );
  }
  if (c._printers.length === 0) {
    return (
      <Centered>
        <MyText.bodyMedium>Impresoras no encontradas</MyText.bodyMedium>
      </Centered>
    );
  }
  return (
    <List aria-label="Impresoras">
      {c._printers.map((printer, index) => (
        <PrinterRow
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered, and a device may have no address
          key={`${printer.address ?? ''}-${index}`}
          controller={c}
          printer={printer}
          chosen={printer.connected}
        />
      ))}
    </List>
  );
}

/** `chosen` apart from `printer`: the record is changed in place, the prop tells the row. */
const PrinterRow = memo(function PrinterRow({
  controller: c,
  printer,
  chosen,
}: {
  controller: PrintController;
  printer: BluetoothPrinter;
  chosen: boolean;
}) {
  const onChoose = () => c.choosePrinter(printer);
  const onPrint = () => void c._startPrinter(printer);
  return (
    <ListItem
      disablePadding
      // MUI places the print button and the room left for it from the right; these follow
      // the text direction, so the button takes the row's end in right-to-left pages too.
      sx={{
        textAlign: 'start',
        '& .MuiListItemSecondaryAction-root': { right: 'auto', insetInlineEnd: 16 },
        '&& > .MuiListItemButton-root': {
          paddingLeft: 0,
          paddingRight: 0,
          paddingInlineStart: '16px',
          paddingInlineEnd: chosen ? '64px' : '16px',
        },
      }}
      secondaryAction={
        chosen && (
          <Tooltip title="Imprimir">
            <IconButton
              aria-label="Imprimir"
              onClick={onPrint}
              sx={{ width: TOUCH, height: TOUCH, marginInlineEnd: '-12px' }}
            >
              <PrintIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemButton
        selected={chosen}
        onClick={onChoose}
        sx={{ textAlign: 'start', minHeight: TOUCH }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <BluetoothIcon />
        </ListItemIcon>
        <ListItemText
          primary={printer.name ?? 'Impresora sin nombre'}
          secondary={printer.address ?? 'Sin dirección'}
        />
      </ListItemButton>
    </ListItem>
  );
});

/** The printer did not answer: what to check, and the same print again. */
function UnreachableNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  const colors = legibleColors(AppTheme.themeType);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText.bodyMedium color={colors.dialogCancel}>{text}</MyText.bodyMedium>
      </div>
      <TextButton onClick={onRetry} color={AppTheme.theme.scheme.primary}>
        Reintentar
      </TextButton>
    </div>
  );
}

function TextButton({
  children,
  color,
  onClick,
}: {
  children: string;
  color: Color;
  onClick: () => void;
}) {
  return (
    <Button
      onClick={onClick}
      sx={{ textTransform: 'none', color: argbToCss(color), minHeight: TOUCH }}
    >
      <MyText textType="labelLarge" color={color}>
        {children}
      </MyText>
    </Button>
  );
}
