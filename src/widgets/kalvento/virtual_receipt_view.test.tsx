import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
});
