/*
 * Renders a ticket and its merchant as a complete HTML receipt with the styles inside it. Values
 * from the records are escaped once on their way in, either in the template itself or by row() for
 * the table lines. Nothing is stored or changed, so the same records give the same text.
 */
import type { Merchant, Ticket } from './model';

/**
 * The keys must match the characters in the pattern of escapeHtml; one missing here would pass
 * through unescaped.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text keeps the "&" of a new entity from being escaped again: "<" becomes
  // "&lt;", not "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** "2024-03-05 14:20:00" as "05/03/2024 14:20". */
function receiptDate(timestamp: string): string {
  // The parts are rearranged as text, without a Date, so no time zone can shift them. Seconds are
  // dropped, and a timestamp of another shape is printed unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(timestamp);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : timestamp;
}

/**
 * Takes raw text: a value escaped beforehand would be escaped twice and print its entities.
 */
const row = (label: string, value: string): string =>
  `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;

// Thermal printers print black dots only: no greys, no backgrounds, large type, 380 px wide.
const STYLE = `
*{box-sizing:border-box}
body{font-family:"DejaVu Sans Mono","Courier New",monospace;font-size:22px;line-height:1.3}
.center{text-align:center}
.site{overflow-wrap:anywhere}
h1{font-size:28px;margin:0 0 4px}
p{margin:0 0 4px}
hr{border:0;border-top:3px dashed #000;margin:12px 0}
table{width:100%;border-collapse:collapse}
th{text-align:left;font-weight:700;padding:2px 8px 2px 0;vertical-align:top;white-space:nowrap}
td{text-align:right;padding:2px 0;overflow-wrap:anywhere}
.code{font-size:30px;font-weight:700;letter-spacing:1px}
.total{font-size:34px;font-weight:700}
.small{font-size:20px}
`;

/** The ticket as one self-contained HTML document, for the app to render and print. */
export function renderReceipt(merchant: Merchant, ticket: Ticket): string {
  // The rows print in this order, and an empty reference leaves out its whole row.
  const lines = [
    row('Fecha', receiptDate(ticket.createdAt)),
    row('Forma de pago', ticket.paymentMethod),
    ...(ticket.reference === '' ? [] : [row('Referencia', ticket.reference)]),
  ];
  // The joined rows and STYLE go in as they are, being markup and CSS already; a new field from
  // the records needs escapeHtml. The amount stays text, so "99.5" is not padded to two decimals.
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Ticket ${escapeHtml(ticket.code)}</title>
<style>${STYLE}</style>
</head>
<body style="width:380px;margin:0;padding:12px;background:#fff;color:#000">
<div class="center">
<h1>${escapeHtml(merchant.name)}</h1>
<p>RFC: ${escapeHtml(merchant.taxId)}</p>
<p class="small">${escapeHtml(merchant.address)}</p>
</div>
<hr>
<p class="center">Ticket</p>
<p class="center code">${escapeHtml(ticket.code)}</p>
<table>${lines.join('')}</table>
<hr>
<p class="center">Total</p>
<p class="center total">$ ${escapeHtml(ticket.amount)}</p>
<hr>
<p class="center small">Solicita tu factura en</p>
<p class="center site"><b>${escapeHtml(merchant.invoiceSite)}</b></p>
<p class="center small">con el código de ticket</p>
<p class="center code">${escapeHtml(ticket.code)}</p>
<p class="center small">¡Gracias por su compra!</p>
</body>
</html>
`;
}
