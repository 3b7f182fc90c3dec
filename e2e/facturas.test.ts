import type { Locator } from '@playwright/test';
import type { Invoice } from '../sandbox/app';
import {
  card,
  chooseSend,
  facturasRegion,
  labelPlace,
  listQueries,
  mailable,
  mailPageLoads,
  openFacturas,
  overlay,
  recordBars,
  scrollToCard,
  searchButton,
  searchField,
  seeded,
  seededInvoice,
} from './facturas_support';
import { expect, test } from './fixtures';
import { menuOf, messageBar } from './tickets_support';

test('the 25 seeded invoices arrive page by page down to the last one', async ({
  page,
  sandbox,
}) => {
  const list = await openFacturas(page);
  const invoices = seeded(sandbox);
  expect(invoices).toHaveLength(25);
  const last = invoices.at(-1) as Invoice;
  await scrollToCard(page, last);
  await expect(list.getByLabel('Cargando más facturas')).toHaveCount(0);
  await expect(card(page, last).getByText(`$ ${last.total}`)).toBeVisible();
  // Page 4 came back empty and ended the list; a tab jump may build the page twice.
  expect([...new Set(listQueries(sandbox).map((q) => q.join('|')))]).toEqual([
    '1|',
    '2|',
    '3|',
    '4|',
  ]);
});

test('search by UUID and by client; the clear icon; "No existen facturas"', async ({
  page,
  sandbox,
}) => {
  const list = await openFacturas(page);
  const target = seededInvoice(sandbox, (v) => v.clientName === 'Luis García Ramírez');

  await searchField(list).fill(target.uuid);
  await searchButton(list).click();
  await expect(card(page, target)).toBeVisible();
  await expect(list.getByRole('article')).toHaveCount(1);
  await expect(card(page, target).getByText(target.uuid)).toBeVisible();

  const byClient = seeded(sandbox).filter((v) => v.clientName === target.clientName);
  await searchField(list).fill('luis garcía');
  await searchField(list).press('Enter');
  await expect(list.getByRole('article')).toHaveCount(byClient.length);
  for (const v of byClient) await expect(card(page, v)).toBeVisible();
  // A short result keeps asking until a page comes back empty, then shows no loading row.
  await expect(list.getByRole('progressbar')).toHaveCount(0);

  await searchField(list).fill('no-existe-nada');
  await searchButton(list).click();
  await expect(list.getByText('No existen facturas')).toBeVisible();
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  expect(listQueries(sandbox).filter(([, s]) => s === 'no-existe-nada')).toEqual([
    ['1', 'no-existe-nada'],
  ]);

  const before = listQueries(sandbox).length;
  await list.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  await expect(searchField(list)).toHaveValue('');
  await expect(card(page, seeded(sandbox)[0] as Invoice)).toBeVisible();
  expect(listQueries(sandbox).slice(before)).toEqual([['1', '']]);
});

test('a cancelled invoice has a red label and no menu; one in force offers "Enviar Email"', async ({
  page,
  sandbox,
}) => {
  await openFacturas(page);
  const cancelled = seededInvoice(sandbox, (v) => v.status === 'CANCELADA');
  const stamped = seededInvoice(sandbox, (v) => v.status === 'TIMBRADA' && v.clientName === '');
  const fill = (label: Locator) =>
    label.evaluate(
      (el) => getComputedStyle(el.closest('[style*="background"]') as Element).backgroundColor,
    );

  const red = await scrollToCard(page, cancelled);
  await expect(red.getByRole('button', { name: 'Mostrar menú' })).toHaveCount(0);
  expect(await fill(red.getByText('CANCELADA', { exact: true }))).toBe('rgb(211, 47, 47)');
  // Its client's long name is shrunk to the column and stays inside the card.
  expect(await labelPlace(red, cancelled.clientName)).toEqual({ inside: true, atStart: true });

  const plain = await scrollToCard(page, stamped);
  expect(await fill(plain.getByText('TIMBRADA', { exact: true }))).toBe('rgb(69, 90, 100)');
  // A client "" shows no client label: the only pill is the status.
  await expect(plain.locator('[style*="background-color"]')).toHaveCount(1);
  // Every control in sight takes touches over at least 48 x 48 around its centre.
  const targets = await facturasRegion(page)
    .getByRole('button')
    .evaluateAll((buttons) => {
      const list = document.querySelector('[data-testid="virtuoso-scroller"]') as Element;
      const view = list.getBoundingClientRect();
      const inSight = (b: Element) => {
        const r = b.getBoundingClientRect();
        if (r.width === 0) return false;
        return !list.contains(b) || (r.top - 8 >= view.top && r.bottom + 8 <= view.bottom);
      };
      const checked = buttons.filter(inSight);
      const label = (b: Element) => b.getAttribute('aria-label') ?? b.textContent;
      const small = checked
        .filter((b) => {
          const r = b.getBoundingClientRect();
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          const probes = [
            [x - 23.5, y],
            [x + 23.5, y],
            [x, y - 23.5],
            [x, y + 23.5],
          ] as const;
          return probes.some(
            ([px, py]) => document.elementFromPoint(px, py)?.closest('button') !== b,
          );
        })
        .map(label);
      return { checked: [...new Set(checked.map(label))], small };
    });
  expect(targets.checked).toEqual(['Limpiar búsqueda', 'Buscar', 'Mostrar menú']);
  expect(targets.small).toEqual([]);
  expect(await menuOf(page, plain)).toEqual(['Enviar Email']);
});

test('"Cancelar" sends nothing; "Enviar" mails the invoice once and says so', async ({
  page,
  sandbox,
}) => {
  const bars = await recordBars(page);
  await openFacturas(page);
  const invoice = seededInvoice(sandbox, mailable);
  const shown = await scrollToCard(page, invoice);

  const dialog = await chooseSend(page, shown);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  expect([mailPageLoads(sandbox), sandbox.store.outbox(), await bars()]).toEqual([[], [], []]);

  const history = await page.evaluate(() => window.history.length);
  await (await chooseSend(page, shown)).getByRole('button', { name: 'Enviar' }).click();
  await expect(messageBar(page, /^Factura enviada$/)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  expect(mailPageLoads(sandbox)).toEqual([`/facturas/enviar/${invoice.id}`]);
  expect(sandbox.store.outbox()).toEqual([
    expect.objectContaining({
      channel: 'email',
      invoiceId: invoice.id,
      recipient: invoice.clientEmail,
    }),
  ]);
  // The page's own word comes through the frame's channel as well, before or after.
  await expect
    .poll(async () => (await bars()).sort())
    .toEqual(['Factura enviada', 'Factura enviada por correo']);
  // The frame stays out of sight and out of the history.
  const frame = facturasRegion(page).locator('iframe');
  expect(await frame.evaluate((f) => [f.clientWidth, f.clientHeight])).toEqual([0, 0]);
  expect(await page.evaluate(() => window.history.length)).toBe(history);
});

test.describe('posts from other windows', () => {
  // The app's CSP keeps foreign frames out; here one is let in to see the channel ignore it.
  test.use({ bypassCSP: true });

  test("a send that mails nothing says so with the page's reason; other windows' posts are ignored", async ({
    page,
    sandbox,
  }) => {
    const bars = await recordBars(page);
    await page.route('https://otro-origen.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: "<script>parent.postMessage({ channel: 'Toaster', message: 'desde otro origen' }, '*')</script>",
      }),
    );
    const list = await openFacturas(page);
    // The app window itself and a frame of another origin post on the channel too.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      window.addEventListener('message', (e) => heard.push(String(e.data?.message)));
      window.postMessage({ channel: 'Toaster', message: 'desde la ventana' }, '*');
      const other = document.createElement('iframe');
      other.src = 'https://otro-origen.test/pagina';
      document.body.append(other);
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard.sort()))
      .toEqual(['desde la ventana', 'desde otro origen']);

    const noEmail = seededInvoice(sandbox, (v) => v.status === 'TIMBRADA' && v.clientEmail === '');
    await searchField(list).fill(noEmail.uuid);
    await searchButton(list).click();
    await expect(list.getByRole('article')).toHaveCount(1);
    await (await chooseSend(page, card(page, noEmail)))
      .getByRole('button', { name: 'Enviar' })
      .click();
    await expect(messageBar(page, /^No se envió la factura$/)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect
      .poll(async () => (await bars()).sort())
      .toEqual([
        'El cliente no tiene correo electrónico: no se envió la factura',
        'No se envió la factura',
      ]);
    expect([mailPageLoads(sandbox), sandbox.store.outbox()]).toEqual([
      [`/facturas/enviar/${noEmail.id}`],
      [],
    ]);
  });
});

test('offline, the send is reported as not sent and nothing is requested', async ({
  page,
  sandbox,
  context,
}) => {
  await openFacturas(page);
  const shown = await scrollToCard(page, seededInvoice(sandbox, mailable));
  await context.setOffline(true);
  await (await chooseSend(page, shown)).getByRole('button', { name: 'Enviar' }).click();
  await expect(messageBar(page, 'No se envió la factura: no hay conexión')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  expect([mailPageLoads(sandbox), sandbox.store.outbox()]).toEqual([[], []]);
});

test('an invoice field of the wrong type fails only its own row', async ({ page, sandbox }) => {
  sandbox.faults.override('/facturas', (body) => {
    (body.facturas as Record<string, unknown>[])[1] = { id: 2, folio: '1002' };
  });
  const list = await openFacturas(page);
  const broken = list.getByRole('article', { name: 'Factura ilegible' });
  await expect(
    broken.getByText(
      'La respuesta del servicio no es válida: el campo "folio" debe ser un número entero.',
    ),
  ).toBeVisible();
  await expect(card(page, seeded(sandbox)[0] as Invoice)).toBeVisible();
  await expect(card(page, seeded(sandbox)[2] as Invoice)).toBeVisible();
});

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('the card mirrors: the menu at the left, a shrunk client label at the right', async ({
    page,
    sandbox,
  }) => {
    await openFacturas(page);
    const stamped = await scrollToCard(page, seededInvoice(sandbox, mailable));
    const [menu, amount] = await Promise.all([
      stamped.getByRole('button', { name: 'Mostrar menú' }).boundingBox(),
      stamped.getByText(/^\$ /).boundingBox(),
    ]);
    expect((menu?.x ?? 0) < (amount?.x ?? 0)).toBe(true);
    const cancelled = seededInvoice(sandbox, (v) => v.status === 'CANCELADA');
    const red = await scrollToCard(page, cancelled);
    expect(await labelPlace(red, cancelled.clientName)).toEqual({ inside: true, atStart: true });
    await expect(searchField(facturasRegion(page))).toHaveAttribute('placeholder', 'Buscar...');
  });
});
