/*
 * Renders the receipt dialog for jobs with and without a readable receipt and checks its title,
 * its text and the width of the paper. The readable jobs are built as raw bytes and go through the
 * real decoder and PNG writer, so a change in either can fail these tests too.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../platform/printer/virtual/escpos_decoder';
import { receiptPng } from '../../platform/printer/virtual/receipt';
import { VirtualReceiptView } from './virtual_receipt_view';

afterEach(cleanup);

describe('VirtualReceiptView', () => {
  it.each([
    [Uint8Array.of(0x1b, 0x2a, 0x99), 'Impresora virtual · 3 bytes recibidos'],
    [new Uint8Array(1), 'Impresora virtual · 1 byte recibido'],
    [new Uint8Array(12_345), 'Impresora virtual · 12,345 bytes recibidos'],
    [new Uint8Array(0), 'Impresora virtual · no recibió datos'],
  ])('a job it could not decode is titled by what came in', (bytes, subtitle) => {
    render(
      <VirtualReceiptView
        job={{ bytes, receipt: undefined, error: 'mando desconocido' }}
        png={undefined}
        onClose={() => {}}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: /Datos sin ticket legible/ });
    expect(dialog.textContent).toContain(subtitle);
    expect(dialog.textContent).toContain('mando desconocido');
    expect(screen.queryByText('Ticket impreso')).toBeNull();
  });

  // One centred band of `columns` columns, a line feed and a cut.
  const job = (columns: number) => {
    // The column count is sent low byte first: 384 becomes 128 and 1, as 128 + 1 × 256 = 384. Each
    // column then takes three bytes, 1152 in all.
    const bytes = Uint8Array.of(
      0x1b,
      0x61,
      0x31,
      0x1b,
      0x2a,
      0x21,
      columns & 0xff,
      columns >> 8,
      ...new Uint8Array(columns * 3).fill(0xff),
      0x0a,
      0x1d,
      0x56,
      0x30,
    );
    return { bytes, receipt: decodeEscPos(bytes), error: undefined };
  };

  // The width is the roll's share of 576 dots: 384 / 576 = 66.67%. The 570-dot job is reported on
  // the 576-dot roll, hence 100%.
  it.each([
    [384, 'Impresora virtual · 58 mm, 384 puntos de ancho', '66.67%'],
    [570, 'Impresora virtual · 80 mm, 576 puntos de ancho', '100%'],
  ])('tells the paper of a %i-dot job and shows it at its width', (columns, subtitle, width) => {
    const printed = job(columns);
    render(
      <VirtualReceiptView
        job={printed}
        png={printed.receipt && receiptPng(printed.receipt)}
        onClose={() => {}}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: /Ticket impreso/ });
    expect(dialog.textContent).toContain(subtitle);
    const image = screen.getByRole('img', { name: 'Ticket impreso por la impresora virtual' });
    // The width is set on the element around the image, which itself fills it.
    expect(image.parentElement?.style.width).toBe(width);
  });
});
