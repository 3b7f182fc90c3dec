import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { decode, encode } from 'fast-png';
import { expect, type SandboxFixture, test } from './fixtures';
import { compare, type Dots, referenceDots, ticketHtml } from './print_support';
import { messageBar, openTickets, scrollToCard, seededTicket } from './tickets_support';

// Journeys of the print flow on the virtual printer of a build made with VITE_VIRTUAL_PRINTER=on.

const RECEIPT = 'Ticket impreso por la impresora virtual';
// The dots across an 80 mm roll; a 58 mm ticket comes out on a roll of its own width.
const PAPER_DOTS = 576;
// The open dialog hides the rest of the page from assistive technology, the overlay's layer too.
const overlay = (page: Page) =>
  page.getByRole('progressbar', { name: 'Cargando...', includeHidden: true });

/** Opens the print dialog of an open ticket from its card's menu, signing in first. */
async function openPrintDialog(page: Page, sandbox: SandboxFixture) {
  await openTickets(page);
  return openPrintDialogFromList(page, sandbox);
}

/** Opens the print dialog of an open ticket from the ticket list shown. */
async function openPrintDialogFromList(page: Page, sandbox: SandboxFixture) {
  const ticket = seededTicket(sandbox, (t) => t.invoiceId === null);
  const card = await scrollToCard(page, ticket.code);
  await card.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();
  const dialog = page.getByRole('dialog', { name: 'Imprimir ticket' });
  await expect(dialog.getByRole('button', { name: 'Impresora virtual' })).toBeVisible();
  return { ticket, dialog };
}

/** Chooses the virtual printer and prints; resolves once the overlay has gone. */
async function printOnVirtualPrinter(page: Page, dialog: Locator) {
  await dialog.getByRole('button', { name: 'Impresora virtual' }).click();
  await dialog.getByRole('button', { name: 'Imprimir' }).click();
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0, { timeout: 45_000 });
}

/** The receipt shown after the print, read back from its image. */
async function shownReceipt(page: Page): Promise<Dots & { dots: number }> {
  const image = page.getByRole('img', { name: RECEIPT });
  await expect(image).toBeVisible();
  const src = (await image.getAttribute('src')) ?? '';
  const png = decode(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'));
  const { width, height, data, channels } = png;
  return {
    width,
    height,
    dots: Number(await image.getAttribute('data-dots')),
    dark: (x, y) =>
      x >= 0 &&
      y >= 0 &&
      x < width &&
      y < height &&
      (data[(y * width + x) * channels] as number) < 128,
  };
}

/** Records, in the page, the order in which message bars appear and the printer gets bytes. */
async function recordOrder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      order: string[];
      kalventoVirtualPrinter: { printer: { writeBytes: (b: Uint8Array) => Promise<void> } };
    };
    w.order = [];
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-message-bar]')) {
        const text = `message ${bar.textContent}`;
        if (!w.order.includes(text)) w.order.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    const printer = w.kalventoVirtualPrinter.printer;
    const write = printer.writeBytes.bind(printer);
    printer.writeBytes = (bytes) => {
      if (!w.order.includes('write')) w.order.push('write');
      return write(bytes);
    };
  });
}

const recordedOrder = (page: Page) =>
  page.evaluate(() => (window as unknown as { order: string[] }).order);

/** The first band's header: ESC * 33 and the raster width, low byte first. */
const bandHeader = (page: Page) =>
  page.evaluate(() => {
    const job = (
      window as unknown as {
        kalventoVirtualPrinter: { printer: { lastJob?: { bytes: Uint8Array } } };
      }
    ).kalventoVirtualPrinter.printer.lastJob;
    return job ? [...job.bytes.subarray(10, 15)] : null;
  });

for (const [size, width, header, paper, title] of [
  ['80mm', 570, [0x1b, 0x2a, 0x21, 0x3a, 0x02], PAPER_DOTS, '80 mm, 576 puntos de ancho'],
  ['58mm', 384, [0x1b, 0x2a, 0x21, 0x80, 0x01], 384, '58 mm, 384 puntos de ancho'],
] as const) {
  test(`prints a ticket from the list at ${size}: ${width} dots of the rendered ticket, after the service's message`, async ({
    page,
    sandbox,
    browser,
  }) => {
    const { ticket, dialog } = await openPrintDialog(page, sandbox);
    await expect(dialog.getByRole('combobox', { name: 'Tamaño de papel' })).toHaveText('80mm');
    if (size === '58mm') {
      await dialog.getByRole('combobox', { name: 'Tamaño de papel' }).click();
      await page.getByRole('option', { name: '58mm' }).click();
      await expect(dialog.getByRole('combobox', { name: 'Tamaño de papel' })).toHaveText('58mm');
    }
    await recordOrder(page);
    await printOnVirtualPrinter(page, dialog);

    expect(await recordedOrder(page)).toEqual(['message Ticket generado correctamente', 'write']);
    expect(await bandHeader(page)).toEqual(header);
    expect(
      sandbox.requests.filter((r) => r.path === '/api/generarTicket').map((r) => r.query),
    ).toEqual([`id=${ticket.id}`]);

    const printed = await shownReceipt(page);
    expect([printed.width, printed.dots]).toEqual([paper, paper]);
    await expect(page.getByRole('dialog', { name: 'Ticket impreso' })).toContainText(
      `Impresora virtual · ${title}`,
    );
    const reference = await referenceDots(browser, await ticketHtml(sandbox, ticket.id), width);
    // The image in 24-dot bands, then one line feed and three more at 30 dots, then the cut.
    expect(printed.height).toBe((Math.floor(reference.height / 24) + 1) * 24 + 4 * 30);
    const { differing, dark } = compare(printed, reference);
    expect(dark).toBeGreaterThan(printed.width * 20);
    expect(differing / dark).toBeLessThan(0.01);
    await expect(page.getByRole('separator', { name: 'Corte del papel' })).toHaveCount(1);

    await page
      .getByRole('dialog', { name: 'Ticket impreso' })
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await dialog.getByRole('button', { name: 'Cerrar ventana' }).click();
    await expect(dialog).toBeHidden();
  });
}

test('keeps the full-size render as "abc.png" in the temporary directory, the very pixels it printed', async ({
  page,
  sandbox,
}) => {
  const { dialog } = await openPrintDialog(page, sandbox);
  await printOnVirtualPrinter(page, dialog);
  const printed = await shownReceipt(page);
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('abc.png')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  const kept = decode(Uint8Array.from(bytes));
  // 380 CSS px drawn at 3 device pixels each.
  expect(kept.width).toBe(1140);
  const width = 570;
  const height = Math.round((kept.height * width) / kept.width);
  expect(printed.height).toBe((Math.floor(height / 24) + 1) * 24 + 4 * 30);
  // Scaled by nearest neighbour and thresholded as the printer does, it gives every printed dot.
  const left = (PAPER_DOTS - width) / 2;
  let differing = 0;
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * kept.height) / height) * kept.width;
    for (let x = 0; x < width; x++) {
      const at = (row + Math.floor((x * kept.width) / width)) * kept.channels;
      const alpha = kept.channels === 4 ? (kept.data[at + 3] as number) : 255;
      const ink = (c: number) => Math.round(((255 - (kept.data[at + c] as number)) * alpha) / 255);
      const dark = Math.round((299 * ink(0) + 587 * ink(1) + 114 * ink(2)) / 1000) > 127;
      if (dark !== printed.dark(x + left, y)) differing++;
    }
  }
  expect(differing).toBe(0);
});

test('an "error" answer that still holds the ticket shows the error and prints', async ({
  page,
  sandbox,
}) => {
  const { dialog } = await openPrintDialog(page, sandbox);
  sandbox.faults.override('/generarTicket', (body) => {
    body.error = 'Quedan pocos timbres';
  });
  await dialog.getByRole('combobox', { name: 'Tamaño de papel' }).click();
  await page.getByRole('option', { name: '58mm' }).click();
  await recordOrder(page);
  await printOnVirtualPrinter(page, dialog);
  expect(await recordedOrder(page)).toEqual(['message Quedan pocos timbres', 'write']);
  expect(await bandHeader(page)).toEqual([0x1b, 0x2a, 0x21, 0x80, 0x01]);
  await expect(page.getByRole('img', { name: RECEIPT })).toBeVisible();
});

test('with the printer switched off the job ends at its one connect with the message, and "Reintentar" prints once it is on', async ({
  page,
  sandbox,
}) => {
  const { dialog } = await openPrintDialog(page, sandbox);
  await page.evaluate(() => {
    const w = window as unknown as {
      connects: number;
      progress: string[];
      kalventoVirtualPrinter: {
        printer: { switchedOff: boolean; connect: (d: unknown) => Promise<void> };
      };
    };
    const printer = w.kalventoVirtualPrinter.printer;
    printer.switchedOff = true;
    w.connects = 0;
    const connect = printer.connect.bind(printer);
    printer.connect = (device) => {
      w.connects++;
      return connect(device);
    };
    w.progress = [];
    new MutationObserver(() => {
      const text = document.querySelector(
        '[role="progressbar"][aria-label="Cargando..."]',
      )?.textContent;
      const sent = text?.match(/Enviando \d+ de \d+/)?.[0];
      if (sent && w.progress.at(-1) !== sent) w.progress.push(sent);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await printOnVirtualPrinter(page, dialog);

  const unreachable =
    'No se pudo conectar con la impresora Impresora virtual. Verifique que esté encendida y cerca.';
  await expect(messageBar(page, unreachable)).toBeVisible();
  const seen = () =>
    page.evaluate(() => {
      const w = window as unknown as {
        connects: number;
        progress: string[];
        kalventoVirtualPrinter: { printer: { lastJob: unknown } };
      };
      return {
        connects: w.connects,
        progress: w.progress,
        job: w.kalventoVirtualPrinter.printer.lastJob,
      };
    });
  // One attempt, and not one chunk announced or sent.
  expect(await seen()).toEqual({ connects: 1, progress: [], job: undefined });
  await expect(page.getByRole('img', { name: RECEIPT })).toHaveCount(0);
  await expect(dialog.getByText(unreachable)).toBeVisible();

  await page.evaluate(() => {
    (
      window as unknown as { kalventoVirtualPrinter: { printer: { switchedOff: boolean } } }
    ).kalventoVirtualPrinter.printer.switchedOff = false;
  });
  await dialog.getByRole('button', { name: 'Reintentar' }).click();
  await expect(overlay(page)).toHaveCount(0, { timeout: 45_000 });
  await expect(page.getByRole('img', { name: RECEIPT })).toBeVisible();
  expect((await seen()).connects).toBe(2);
  await expect(dialog.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
});

test('a ticket whose HTML carries scripts and outside references prints without running or loading them', async ({
  page,
  sandbox,
}) => {
  const { dialog } = await openPrintDialog(page, sandbox);
  const outside = `${sandbox.url}/api/outside`;
  sandbox.faults.override('/generarTicket', (body) => {
    body.data = String(body.data)
      .replace(
        '<head>',
        `<head><meta http-equiv="refresh" content="0;url=${outside}/refresh"><link rel="stylesheet" href="${outside}/style.css">`,
      )
      .replace(
        '</body>',
        `<script>parent.document.title = 'script'; parent.postMessage('script', '*');</script>
<img src="data:," onerror="parent.document.title = 'handler'">
<img src="${outside}/pixel.png" alt="">
<div style="height:10px;background-image:url(${outside}/background.png)"></div>
<svg width="10" height="10"><use href="${outside}/sprite.svg#a"/></svg>
<style>@import url(${outside}/import.css); @font-face{font-family:X;src:url(${outside}/font.woff)} p{font-family:X,monospace}</style>
</body>`,
      );
  });
  await page.evaluate(() => {
    const w = window as unknown as { posted: unknown[] };
    w.posted = [];
    window.addEventListener('message', (event) => w.posted.push(event.data));
  });
  const title = await page.title();
  await dialog.getByRole('combobox', { name: 'Tamaño de papel' }).click();
  await page.getByRole('option', { name: '58mm' }).click();
  await printOnVirtualPrinter(page, dialog);

  await expect(page.getByRole('img', { name: RECEIPT })).toBeVisible();
  expect(await page.title()).toBe(title);
  expect(await page.evaluate(() => (window as unknown as { posted: unknown[] }).posted)).toEqual(
    [],
  );
  expect(sandbox.requests.filter((r) => r.path.startsWith('/api/outside'))).toEqual([]);
});

test('opens on the printer and paper last printed with, across dialogs and a reload: "Imprimir" is one tap', async ({
  page,
  sandbox,
}) => {
  const first = await openPrintDialog(page, sandbox);
  const paper = first.dialog.getByRole('combobox', { name: 'Tamaño de papel' });
  const print = first.dialog.getByRole('button', { name: 'Imprimir' });
  // Nothing printed yet: no printer chosen, 80 mm.
  await expect(paper).toHaveText('80mm');
  await expect(print).toHaveCount(0);
  await paper.click();
  await page.getByRole('option', { name: '58mm' }).click();
  await printOnVirtualPrinter(page, first.dialog);
  await page
    .getByRole('dialog', { name: 'Ticket impreso' })
    .getByRole('button', { name: 'Cerrar' })
    .click();
  await first.dialog.getByRole('button', { name: 'Cerrar ventana' }).click();
  await expect(first.dialog).toBeHidden();

  const printAgain = async (dialog: Locator) => {
    await expect(dialog.getByRole('combobox', { name: 'Tamaño de papel' })).toHaveText('58mm');
    await expect(dialog.getByRole('button', { name: 'Impresora virtual' })).toHaveClass(
      /Mui-selected/,
    );
    await dialog.getByRole('button', { name: 'Imprimir' }).click();
    await expect(overlay(page)).toHaveCount(0, { timeout: 45_000 });
    expect(await bandHeader(page)).toEqual([0x1b, 0x2a, 0x21, 0x80, 0x01]);
  };
  await printAgain((await openPrintDialogFromList(page, sandbox)).dialog);

  await page.reload();
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await printAgain((await openPrintDialogFromList(page, sandbox)).dialog);
});

/** The full-size render the last print kept as "abc.png". */
const keptRender = async (page: Page) =>
  decode(
    Uint8Array.from(
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('abc.png')).getFile();
        return Array.from(new Uint8Array(await file.arrayBuffer()));
      }),
    ),
  );

test('a ticket with a web font and a picture is drawn once they have loaded, exactly as after the whole 2 s', async ({
  page,
  sandbox,
}) => {
  // The heading in a web font of its own wraps otherwise than in the fallback, so the ticket's
  // height is known only once the font has loaded; the picture's size comes with the picture.
  const font = readFileSync(
    'node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff2',
  );
  const [width, height] = [1200, 900];
  const pixels = new Uint8Array(width * height).map((_, i) => ((i % width) * 7 + i / width) & 0xff);
  const logo = Buffer.from(encode({ width, height, data: pixels, channels: 1, depth: 8 }));
  sandbox.faults.override('/generarTicket', (body) => {
    body.data = String(body.data)
      .replace(
        '</head>',
        `<style>@font-face{font-family:Marca;src:url(data:font/woff2;base64,${font.toString('base64')})}h1{font-family:Marca;font-size:31px}</style></head>`,
      )
      .replace(
        '<div class="center">',
        `<div class="center"><img src="data:image/png;base64,${logo.toString('base64')}" alt="" style="max-width:100%">`,
      );
  });
  const { ticket, dialog } = await openPrintDialog(page, sandbox);
  await printOnVirtualPrinter(page, dialog);
  const printed = await keptRender(page);

  const html = await ticketHtml(sandbox, ticket.id);
  const whole = decode(
    Uint8Array.from(
      await page.evaluate(async (html) => {
        const renderer = (
          window as unknown as {
            kalventoVirtualPrinter: {
              htmlRenderer: {
                renderHtml: (
                  html: string,
                  options: { wholeSettle: boolean },
                ) => Promise<{ png: Promise<Uint8Array> }>;
              };
            };
          }
        ).kalventoVirtualPrinter.htmlRenderer;
        return Array.from(await (await renderer.renderHtml(html, { wholeSettle: true })).png);
      }, html),
    ),
  );
  expect([printed.width, printed.height]).toEqual([whole.width, whole.height]);
  expect(Buffer.from(printed.data).equals(Buffer.from(whole.data))).toBe(true);
});
