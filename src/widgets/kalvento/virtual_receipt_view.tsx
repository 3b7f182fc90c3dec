import ContentCut from '@mui/icons-material/ContentCut';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useMemo } from 'react';
import { useBackLayer } from '../../helpers/widgets/back_layer';
import { MyText } from '../../helpers/widgets/my_text';
import type { DecodedReceipt } from '../../platform/printer/virtual/receipt';
import type { VirtualPrintJob } from '../../platform/printer/virtual/virtual_printer';
import { pngDataUrl } from './png_data_url';

export const RECEIPT_IMAGE_NAME = 'Ticket impreso por la impresora virtual';
const PAPER_SHADE = '#9e9e9e';

// The rolls the virtual printer knows, by their dots across; the widest fills the view.
const ROLLS: Readonly<Record<number, string>> = { 384: '58 mm', 576: '80 mm' };
const WIDEST_ROLL = 576;

/** The paper a receipt came out on: its roll, where known, and its dots across. */
function paperOf(receipt: DecodedReceipt): string {
  const roll = ROLLS[receipt.width];
  return `${roll === undefined ? '' : `${roll}, `}${receipt.width} puntos de ancho`;
}

/** What a job that printed nothing brought, so the title never claims a ticket. */
function received(count: number): string {
  if (count === 0) return 'no recibió datos';
  return `${count.toLocaleString('es-MX')} ${count === 1 ? 'byte recibido' : 'bytes recibidos'}`;
}

/** What came out of the virtual printer: the paper at full width, with its cut lines. */
export function VirtualReceiptView({
  job,
  png,
  onClose,
}: {
  job: VirtualPrintJob | undefined;
  /** The job's receipt as a picture, one pixel a dot. */
  png: Uint8Array | undefined;
  onClose: () => void;
}) {
  const titleId = useId();
  const receipt = job?.receipt;
  const src = useMemo(() => (png ? pngDataUrl(png) : undefined), [png]);
  useBackLayer('dialog', job !== undefined, onClose);
  return (
    <Dialog open={job !== undefined} onClose={onClose} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId} component="div">
        <MyText textType="titleLarge">
          {receipt ? 'Ticket impreso' : 'Datos sin ticket legible'}
        </MyText>
        {job && (
          <MyText.bodySmall xMuted>
            {`Impresora virtual · ${receipt ? paperOf(receipt) : received(job.bytes.length)}`}
          </MyText.bodySmall>
        )}
      </DialogTitle>
      <DialogContent dividers sx={{ backgroundColor: PAPER_SHADE, padding: '16px 12px' }}>
        {receipt && src ? (
          // Narrower paper shows narrower, as it comes out of the printer.
          <div
            style={{
              position: 'relative',
              lineHeight: 0,
              width: `${Math.min(100, (100 * receipt.width) / WIDEST_ROLL).toFixed(2)}%`,
              marginInline: 'auto',
            }}
          >
            <img
              src={src}
              alt={RECEIPT_IMAGE_NAME}
              data-dots={receipt.width}
              data-rows={receipt.height}
              style={{
                width: '100%',
                height: 'auto',
                imageRendering: 'pixelated',
                boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
              }}
            />
            {receipt.cuts.map((row) => (
              <CutLine key={row} top={`${(100 * row) / Math.max(receipt.height, 1)}%`} />
            ))}
          </div>
        ) : (
          <MyText.bodyMedium color={0xffffffff}>
            {`La impresora virtual no pudo leer lo que recibió: ${job?.error ?? ''}`}
          </MyText.bodyMedium>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ textTransform: 'none', minHeight: 48 }}>
          <MyText textType="titleMedium">Cerrar</MyText>
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Where the printer cut the paper. */
function CutLine({ top }: { top: string }) {
  return (
    <>
      <hr
        aria-label="Corte del papel"
        style={{
          position: 'absolute',
          left: -8,
          right: -8,
          top,
          margin: 0,
          border: 0,
          borderTop: '2px dashed #424242',
        }}
      />
      <ContentCut
        aria-hidden
        sx={{
          position: 'absolute',
          left: -12,
          top: `calc(${top} - 12px)`,
          fontSize: 22,
          color: '#424242',
        }}
      />
    </>
  );
}
