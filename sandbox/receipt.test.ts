/*
 * Tests the receipt through the API: signed in as the demo merchant, each test creates a ticket,
 * asks for its receipt and examines the returned HTML. Both share one sandbox and one session, so
 * tickets pile up, but each looks only at the one it created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './app';
import { ApiClient, demoSandbox } from './testing';

let sandbox: Sandbox;
let demo: ApiClient;
beforeAll(async () => {
  sandbox = await demoSandbox();
  demo = await ApiClient.signIn(sandbox);
});
afterAll(() => sandbox.close());

/**
 * Only the reference varies; the amount and payment method are fixed here and expected literally
 * in the first test.
 */
async function receiptFor(referencia: string): Promise<{ html: string; code: string }> {
  const created = await demo.post('/crearTicket', {
    cantidad: '150.50',
    forma_pago: 'Tarjeta de débito',
    tipo: 'Imprimir',
    contacto: '',
    referencia,
  });
  const { id, codigo } = created.body.data as { id: number; codigo: string };
  const answer = await demo.get(`/generarTicket?id=${id}`);
  expect(answer.body).toMatchObject({ msg: 'Ticket generado correctamente', error: '' });
  return { html: answer.body.data as string, code: codigo };
}

describe('generarTicket', () => {
  it('gives a 380 px receipt with the merchant, the ticket and how to invoice it', async () => {
    const { html, code } = await receiptFor('Café y pan');
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<body style="width:380px;margin:0;');
    expect(html).toContain('background:#fff;color:#000');
    for (const text of [
      'Cafetería La Esperanza',
      'RFC: CES180523AB1',
      'Av. Juárez 123, Col. Centro, 06000 Ciudad de México, CDMX',
      '15/07/2024 12:00',
      '$ 150.50',
      'Tarjeta de débito',
      'Café y pan',
      'Solicita tu factura en',
      'https://facturacion.kalvento.test',
    ]) {
      expect(html).toContain(text);
    }
    // The code is printed under the invoicing instructions as well as at the top.
    expect(html.split(code)).toHaveLength(4);
    // Four pieces from the split mean three copies of the code: in the title, at the top and below
    // the instructions. Searching from the instructions onward finds the last one, or gives -1 if
    // it is gone.
    expect(html.indexOf(code, html.indexOf('Solicita tu factura'))).toBeGreaterThan(0);
  });

  it('escapes every value and loads nothing from outside', async () => {
    // Closes the table cell, opens two tags and holds all five characters that need escaping.
    const hostile = `</td><script>alert("x")</script><img src=x onerror=alert(1)> & 'q'`;
    const { html } = await receiptFor(hostile);
    expect(html).toContain(
      '&lt;/td&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt; &amp; &#39;q&#39;',
    );
    expect(html).not.toMatch(/<(script|img|link|iframe|object|embed|svg)\b/i);
    // The escaped text still contains "src=" and "onerror=", so the pattern asks for a real "<"
    // before the attribute.
    expect(html).not.toMatch(/<[^>]*\s(src|href|on\w+)\s*=/i);
    // A stylesheet can load files too, even when no tag does.
    expect(html).not.toMatch(/url\(|@import|@font-face/i);
  });
});
