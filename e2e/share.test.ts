import type { Page } from '@playwright/test';
import { decode } from 'fast-png';
import { expect, test } from './fixtures';
import { compare, referenceDots, ticketHtml } from './print_support';
import { menuOf, messageBar, openTickets, scrollToCard, seededTicket } from './tickets_support';

// "Compartir" hands the ticket's picture to the system's share sheet: Web Share with files,
// played in the page by a sheet that keeps what it is handed and ends as the test says.

interface Handed {
  title: string | undefined;
  files: { name: string; type: string; bytes: number[] }[];
}

/** Gives the page a share sheet that takes PNG pictures; `window.sheetAnswer` says how it ends. */
async function stubShareSheet(page: Page, takesFiles = true) {
  await page.addInitScript((takesFiles) => {
    const w = window as unknown as { handed: unknown[]; sheetAnswer: string; bars: string[] };
    w.handed = [];
    w.sheetAnswer = 'shared';
    // Every message bar the page shows, in order.
    w.bars = [];
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-message-bar]')) {
        const text = bar.textContent ?? '';
        if (w.bars.at(-1) !== text) w.bars.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) =>
        takesFiles && (data.files ?? []).every((file) => file.type === 'image/png'),
      share: async (data: { title?: string; files?: File[] }) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          })),
        );
        w.handed.push({ title: data.title, files });
        if (w.sheetAnswer !== 'shared') throw new DOMException('in English', w.sheetAnswer);
      },
    });
  }, takesFiles);
}

const handed = (page: Page) =>
  page.evaluate(() => (window as unknown as { handed: Handed[] }).handed);
const bars = (page: Page) => page.evaluate(() => (window as unknown as { bars: string[] }).bars);
const answerNext = (page: Page, answer: string) =>
  page.evaluate((answer) => {
    (window as unknown as { sheetAnswer: string }).sheetAnswer = answer;
  }, answer);

test('shares an invoiced ticket as a PNG of the ticket at the paper chosen, only from the sheet', async ({
  page,
  sandbox,
  browser,
}) => {
  await stubShareSheet(page);
  await openTickets(page);
  const ticket = seededTicket(sandbox, (t) => t.invoiceId !== null);
  const card = await scrollToCard(page, ticket.code);
  expect(await menuOf(page, card)).toEqual(['Compartir']);
  await card.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Compartir' }).click();

  const dialog = page.getByRole('dialog', { name: 'Compartir ticket' });
  const picture = dialog.getByRole('img', { name: `Ticket ${ticket.code} para compartir` });
  await expect(picture).toBeVisible();
  // Nothing printed yet: 80 mm; and nothing leaves before "Compartir".
  await expect(dialog.getByRole('combobox', { name: 'Tamaño de papel' })).toHaveText('80mm');
  expect(await handed(page)).toEqual([]);

  // A sheet closed without a choice says nothing and leaves the dialog open.
  await answerNext(page, 'AbortError');
  await dialog.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(async () => (await handed(page)).length).toBe(1);
  await expect(dialog.getByRole('button', { name: 'Compartir' })).toBeEnabled();

  // A sheet that fails says so in Spanish.
  await answerNext(page, 'NotAllowedError');
  await dialog.getByRole('button', { name: 'Compartir' }).click();
  await expect(
    messageBar(
      page,
      'El navegador no dejó abrir el menú para compartir. Toque «Compartir» otra vez.',
    ),
  ).toBeVisible();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('combobox', { name: 'Tamaño de papel' }).click();
  await page.getByRole('option', { name: '58mm' }).click();
  await expect(picture).toHaveAttribute('data-dots', '384');
  await answerNext(page, 'shared');
  await dialog.getByRole('button', { name: 'Compartir' }).click();
  await expect(dialog).toBeHidden();

  // The failure was the one thing said.
  expect(await bars(page)).toEqual([
    'El navegador no dejó abrir el menú para compartir. Toque «Compartir» otra vez.',
  ]);
  const sheets = await handed(page);
  expect(sheets).toHaveLength(3);
  const last = sheets.at(-1);
  expect(last?.title).toBe(`Ticket ${ticket.code}`);
  expect(last?.files.map((f) => [f.name, f.type])).toEqual([
    [`ticket-${ticket.code}.png`, 'image/png'],
  ]);
  const png = decode(Uint8Array.from(last?.files[0]?.bytes ?? []));
  expect(png.width).toBe(384);
  // The ticket, as Chromium itself draws its HTML at that width.
  const reference = await referenceDots(browser, await ticketHtml(sandbox, ticket.id), 384);
  expect(png.height).toBe(reference.height);
  const shared = {
    width: png.width,
    height: png.height,
    dark: (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= png.width || y >= png.height) return false;
      const at = (y * png.width + x) * png.channels;
      const grey =
        ((png.data[at] as number) + (png.data[at + 1] as number) + (png.data[at + 2] as number)) /
        3;
      return grey < 127.5;
    },
  };
  const { differing, dark } = compare(shared, reference);
  expect(dark).toBeGreaterThan(png.width * 20);
  expect(differing / dark).toBeLessThan(0.01);
});

test('offers no "Compartir" where the browser cannot share files', async ({ page, sandbox }) => {
  await stubShareSheet(page, false);
  await openTickets(page);
  const open = await scrollToCard(page, seededTicket(sandbox, (t) => t.invoiceId === null).code);
  expect(await menuOf(page, open)).not.toContain('Compartir');
  const invoiced = await scrollToCard(
    page,
    seededTicket(sandbox, (t) => t.invoiceId !== null).code,
  );
  await expect(invoiced.getByRole('button', { name: 'Mostrar menú' })).toHaveCount(0);
});
