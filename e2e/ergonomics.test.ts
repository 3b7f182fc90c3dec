import type { Locator, Page } from '@playwright/test';
import { expect, type SandboxFixture, signIn, test } from './fixtures';
import { messageBar, openTickets, scrollToCard, seededTicket, touchDrag } from './tickets_support';

/*
 * One-handed use on a 390 x 844 phone: touch targets, message bars against the tab bar, the
 * drawer's edge swipe, right to left, and the contrast of what a merchant reads, in both
 * themes. Sizes and colours are measured in the page: hit areas by what the browser finds
 * under each point, contrast from computed styles over what is painted behind.
 */

const WIDTH = 390;
const MIN_TARGET = 48;

const darkTheme = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 'dark'));

/**
 * The area a control takes touches in, in px: counted along the lines through its centre,
 * the pixels under which the browser finds the control (or something inside it).
 */
async function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = Math.floor(box.left + box.width / 2) + 0.5;
    const cy = Math.floor(box.top + box.height / 2) + 0.5;
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === el || el.contains(found));
    };
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < 200 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 };
  });
}

/** Soft, and measured again until any opening animation has settled. */
async function expectTarget(what: string, control: Locator): Promise<void> {
  await expect(control, what).toBeVisible();
  await expect
    .poll(async () => Math.min(...Object.values(await hitArea(control))), {
      message: `${what}: the narrower side of its touch area`,
      timeout: 3000,
    })
    .toBeGreaterThanOrEqual(MIN_TARGET)
    .catch((failure: unknown) => expect.soft(failure).toBeUndefined());
}

/**
 * WCAG contrast of an element's text (or an icon's stroke) against what is painted behind
 * it: its own and its ancestors' backgrounds, then, for layers over the page (overlays, bars),
 * whatever lies beneath at its centre.
 */
function contrastIn(target: Locator, kind: 'text' | 'icon' | 'placeholder' = 'text') {
  return target.evaluate((el, k) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('span');
    document.body.append(probe);
    const parse = (css: string): Rgba => {
      probe.style.color = '';
      probe.style.color = css;
      const nums = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
      return [nums[0] ?? 0, nums[1] ?? 0, nums[2] ?? 0, nums[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2]
        .map((i) => (top[i] as number) * a + (under[i] as number) * (1 - a))
        .concat(1) as Rgba;
    };
    const fill = (node: Element): Rgba => parse(getComputedStyle(node).backgroundColor);
    // MUI lightens raised surfaces in the dark theme with a one-colour gradient over the fill.
    const tint = (node: Element): Rgba | null => {
      const image = getComputedStyle(node).backgroundImage;
      const first = image.startsWith('linear-gradient') ? image.match(/rgba?\([^)]*\)/) : null;
      return first ? parse(first[0]) : null;
    };
    const layers: Rgba[] = [];
    let opaque = false;
    for (let node: Element | null = el; node && !opaque; node = node.parentElement) {
      const lighter = tint(node);
      if (lighter) layers.push(lighter);
      const bg = fill(node);
      if (bg[3] > 0) layers.push(bg);
      opaque = bg[3] >= 1;
    }
    if (!opaque) {
      const box = el.getBoundingClientRect();
      const beneath = document.elementsFromPoint(
        box.left + box.width / 2,
        box.top + box.height / 2,
      );
      for (const node of beneath) {
        if (node === el || node.contains(el) || el.contains(node)) continue;
        const bg = fill(node);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) {
          opaque = true;
          break;
        }
      }
    }
    let back: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) back = over(layer, back);
    const style =
      k === 'placeholder' ? getComputedStyle(el, '::placeholder') : getComputedStyle(el);
    const stroke = el.getAttribute('stroke');
    let fore = parse(k === 'icon' && stroke && stroke !== 'currentColor' ? stroke : style.color);
    let alpha = fore[3] * (k === 'placeholder' ? Number(style.opacity) : 1);
    for (let node: Element | null = el; node; node = node.parentElement) {
      alpha *= Number(getComputedStyle(node).opacity);
    }
    fore = over([fore[0], fore[1], fore[2], alpha], back);
    probe.remove();
    const luminance = (c: Rgba) => {
      const [r, g, b] = [0, 1, 2].map((i) => {
        const v = (c[i] as number) / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [luminance(fore), luminance(back)].sort((x, y) => y - x) as [number, number];
    return { ratio: (hi + 0.05) / (lo + 0.05), behind: luminance(back) };
  }, kind);
}

/** Measured again until a dialog's or a bar's fade-in has settled. */
async function expectContrast(
  what: string,
  target: Locator,
  least: number,
  kind: 'text' | 'icon' | 'placeholder' = 'text',
): Promise<void> {
  await expect(target, what).toBeVisible();
  await expect
    .poll(async () => (await contrastIn(target, kind)).ratio, {
      message: `${what}: contrast`,
      timeout: 3000,
    })
    .toBeGreaterThanOrEqual(least)
    .catch((failure: unknown) => expect.soft(failure).toBeUndefined());
}

/** A text run of a card, by its exact text. */
const textOf = (scope: Locator, text: string) => scope.getByText(text, { exact: true }).first();

const tabIcons = (page: Page) => page.getByRole('tab').locator('svg');

for (const locale of ['es-MX', 'ar']) {
  test.describe(`touch targets (${locale})`, () => {
    test.use({ locale });

    test('the login eye, the app bar menu and the tabs take 48 x 48 touches', async ({ page }) => {
      await page.goto('/');
      const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
      await expectTarget('the password eye', eye);
      // Also with the field's message right under it.
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      await expect(page.getByText('Favor de ingresar la contraseña')).toBeVisible();
      await expectTarget('the password eye over its message', eye);
      await signIn(page);
      await expectTarget(
        'the app bar menu button',
        page.getByRole('button', { name: 'Abrir menú' }),
      );
      for (const name of ['Panel', 'Nuevo', 'Tickets', 'Facturas']) {
        await expectTarget(`the tab ${name}`, page.getByRole('tab', { name }));
      }
    });

    test('the ticket list, its card menu and the selector take 48 x 48 touches', async ({
      page,
    }) => {
      const list = await openTickets(page);
      await expectTarget(
        'the search button',
        list.getByRole('button', { name: 'Buscar', exact: true }),
      );
      await expectTarget(
        'the clear-search icon',
        list.getByRole('button', { name: 'Limpiar búsqueda' }),
      );
      const menuButton = list.getByRole('button', { name: 'Mostrar menú' }).first();
      await expectTarget("the card's three-dot menu", menuButton);
      await menuButton.click();
      for (const entry of await page.getByRole('menuitem').all()) {
        await expectTarget(`the menu entry ${await entry.innerText()}`, entry);
      }
      await page.getByRole('menuitem', { name: 'Eliminar' }).click();
      const dialog = page.getByRole('dialog');
      for (const name of ['Cancelar', 'Eliminar']) {
        await expectTarget(`the delete dialog's ${name}`, dialog.getByRole('button', { name }));
      }
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog).toBeHidden();

      await page.getByRole('tab', { name: 'Nuevo' }).click();
      const payment = page.getByRole('combobox', { name: 'Forma de pago' });
      await payment.click();
      for (const option of await page.getByRole('option').all()) {
        await expectTarget(`the option ${await option.innerText()}`, option);
      }
      await page.getByRole('option').first().click();
      await expectTarget(
        "the selector's clear cross",
        payment.getByRole('button', { name: 'Quitar forma de pago' }),
      );
    });
  });
}

test.describe('message bars', () => {
  test('dock just above the tab bar while the shell shows, leaving the tabs free', async ({
    page,
    sandbox,
  }) => {
    // A catalogue the form cannot have is told in a bar (a dashboard says it in its place).
    sandbox.faults.status('/formaspago', 500);
    await signIn(page);
    await page.getByRole('tab', { name: 'Nuevo' }).click();
    const bar = page.locator('.MuiSnackbar-root');
    await expect(messageBar(page, 'No se pudieron obtener las formas de pago')).toBeVisible();
    const [barBox, tabsBox] = await Promise.all([
      bar.boundingBox(),
      page.getByRole('tablist').boundingBox(),
    ]);
    expect(barBox && tabsBox && Math.abs(barBox.y + barBox.height - tabsBox.y)).toBeLessThan(1);
    // While the bar shows, a tab takes the tap.
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expect(page.getByRole('tab', { name: 'Tickets' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(bar).toBeVisible();
  });

  test('sit on the bottom edge where there is no tab bar', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Correo electrónico').fill('demo@kalvento.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('equivocada');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    const bar = page.locator('.MuiSnackbar-root');
    await expect(bar).toBeVisible();
    const box = await bar.boundingBox();
    expect(box && Math.round(box.y + box.height)).toBe(844);
  });
});

/** Where the drawer's paper is, once open: its left and right edges. */
async function drawerEdges(page: Page): Promise<{ left: number; right: number }> {
  const paper = page.locator('.MuiDrawer-paper');
  await expect(paper.getByRole('button', { name: /^Cerrar sesión/ })).toBeInViewport();
  await expect(async () => {
    const box = await paper.boundingBox();
    expect(box && (Math.round(box.x) === 0 || Math.round(box.x + box.width) === WIDTH)).toBe(true);
  }).toPass();
  const box = (await paper.boundingBox()) ?? { x: -1, width: 0 };
  return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
}

for (const [locale, leading] of [
  ['es-MX', 'left'],
  ['ar', 'right'],
] as const) {
  test.describe(`the drawer (${locale})`, () => {
    test.use({ locale });

    for (const fromEdge of [1, 2, 3]) {
      test(`opens by a touch swipe from ${fromEdge} px off the ${leading} edge, on the ticket list`, async ({
        page,
      }) => {
        await openTickets(page);
        const startX = leading === 'left' ? fromEdge : WIDTH - fromEdge;
        const inwards = leading === 'left' ? 220 : -220;
        await touchDrag(page, { x: startX, y: 420 }, { x: startX + inwards, y: 424 });
        const edges = await drawerEdges(page);
        expect(leading === 'left' ? edges.left : edges.right).toBe(leading === 'left' ? 0 : WIDTH);
        // The swipe belonged to the drawer: the page view stayed on the ticket list.
        await page.keyboard.press('Escape');
        await expect(page.locator('.MuiDrawer-paper')).toBeHidden();
        await expect(page.getByRole('tab', { name: 'Tickets' })).toHaveAttribute(
          'aria-selected',
          'true',
        );
      });
    }

    test('stays shut for a swipe that starts away from the edge, or at the trailing one', async ({
      page,
    }) => {
      await signIn(page);
      const trailing = leading === 'left' ? WIDTH - 2 : 2;
      const inwards = leading === 'left' ? 220 : -220;
      await touchDrag(
        page,
        { x: WIDTH / 2 - inwards / 2, y: 420 },
        { x: WIDTH / 2 + inwards / 2, y: 420 },
      );
      await touchDrag(page, { x: trailing, y: 420 }, { x: trailing - inwards, y: 420 });
      await page.waitForTimeout(400);
      await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
    });
  });
}

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test("the app bar's title keeps clear of the menu button, which sits at the right", async ({
    page,
  }) => {
    await signIn(page);
    const menu = await page.getByRole('button', { name: 'Abrir menú' }).boundingBox();
    const title = await page.getByRole('banner').getByText('Kalvento').boundingBox();
    expect(menu && title).toBeTruthy();
    if (!menu || !title) return;
    expect(menu.x + menu.width).toBeGreaterThan(WIDTH - 16);
    expect(title.x + title.width).toBeLessThanOrEqual(menu.x);
  });

  test('dialogs mirror, and Spanish questions keep their marks at their own ends', async ({
    page,
    sandbox,
  }) => {
    await openTickets(page);
    const pending = seededTicket(
      sandbox,
      (t) => t.invoiceId === null && t.contactType !== 'Imprimir',
    );
    const shown = await scrollToCard(page, pending.code);
    await shown.getByRole('button', { name: 'Mostrar menú' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    const question = page.getByRole('dialog').getByText('¿Seguro que desea eliminar?');
    // "¿" drawn left of "?"; the dialog lays out right to left, its short title at the right.
    const ends = await question.evaluate((el) => {
      const text = el.firstChild as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect();
      };
      const content = el.closest('.MuiDialogContent-root');
      const paper = el.closest('.MuiDialog-paper')?.getBoundingClientRect();
      const title = el.closest('.MuiDialog-paper')?.querySelector('.MuiDialogTitle-root span');
      const titleRange = document.createRange();
      if (title) titleRange.selectNodeContents(title);
      const titleBox = titleRange.getBoundingClientRect();
      return {
        direction: content ? getComputedStyle(content).direction : '',
        open: at(0).left,
        close: at(text.length - 1).left,
        titleRightGap: (paper?.right ?? 0) - titleBox.right,
        titleLeftGap: titleBox.left - (paper?.left ?? 0),
      };
    });
    expect(ends.direction).toBe('rtl');
    expect(ends.open).toBeLessThan(ends.close);
    expect(ends.titleRightGap).toBeLessThan(ends.titleLeftGap);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();

    // The amount reads "$ 936.05", not "936.05 $".
    const amount = shown.getByText(`$ ${pending.amount}`);
    await expect(amount).toBeVisible();
  });

  test("the print dialog's paper field has its label and arrow on the right-to-left sides", async ({
    page,
    sandbox,
  }) => {
    await openTickets(page);
    const pending = seededTicket(sandbox, (t) => t.invoiceId === null);
    await (await scrollToCard(page, pending.code))
      .getByRole('button', { name: 'Mostrar menú' })
      .click();
    await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.locator('.MuiTextField-root');
    const [box, label, arrow, value] = await Promise.all([
      field.boundingBox(),
      field.locator('.MuiInputLabel-root').boundingBox(),
      field.locator('.MuiSelect-icon').boundingBox(),
      // Where the value's letters are drawn, not the box they sit in.
      field.getByRole('combobox').evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const { x, width } = range.getBoundingClientRect();
        return { x, width };
      }),
    ]);
    if (!box || !label || !arrow || !value) throw new Error('the paper field is not laid out');
    const middle = box.x + box.width / 2;
    expect(label.x).toBeGreaterThan(middle);
    expect(value.x).toBeGreaterThan(middle);
    expect(arrow.x + arrow.width).toBeLessThan(middle);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(value.x);
  });
});

test.describe('ticket cards', () => {
  test('the amount column lines up whether or not a row has a menu', async ({ page }) => {
    const list = await openTickets(page);
    const rows = await list.getByRole('article').evaluateAll((cards) =>
      cards.map((el) => {
        const amount = [...el.querySelectorAll('bdi')].find((b) => b.textContent?.startsWith('$ '));
        return {
          menu: el.querySelector('[aria-label="Mostrar menú"]') !== null,
          right: Math.round((amount?.getBoundingClientRect().right ?? 0) * 2) / 2,
        };
      }),
    );
    expect(new Set(rows.map((r) => r.menu))).toEqual(new Set([true, false]));
    expect(new Set(rows.map((r) => r.right)).size).toBe(1);
  });

  for (const locale of ['es-MX', 'ar']) {
    test.describe(locale, () => {
      test.use({ locale });
      test('a very long contact stops shrinking at a readable size and ends in an ellipsis', async ({
        page,
        sandbox,
      }) => {
        const contact =
          'cuentas.por.cobrar.de.la.sucursal.centro.historico@empresa-con-nombre-largo.test';
        sandbox.faults.override('/tickets', (body) => {
          const first = (body.tickets as Record<string, unknown>[])[0];
          if (first) first.contacto = contact;
        });
        const list = await openTickets(page);
        const label = list.getByText(contact, { exact: true }).last();
        await expect(label).toBeVisible();
        const drawnLabel = () =>
          label.evaluate((el) => {
            const line = (el.querySelector('span') ?? el) as HTMLElement;
            const style = getComputedStyle(line);
            const pill = line.closest('div[style*="background-color"]')?.getBoundingClientRect();
            const column = line.closest('article')?.firstElementChild?.firstElementChild;
            const room = column?.getBoundingClientRect();
            // The address reads from its own first letter, which is drawn inside the pill.
            const range = document.createRange();
            range.setStart(line.firstChild as Text, 0);
            range.setEnd(line.firstChild as Text, 1);
            const first = range.getBoundingClientRect();
            return {
              fontPx:
                (Number.parseFloat(style.fontSize) * line.getBoundingClientRect().height) /
                line.offsetHeight,
              cut: line.scrollWidth > line.clientWidth,
              ellipsis: style.textOverflow,
              inside:
                !!pill && !!room && pill.right <= room.right + 0.5 && pill.left >= room.left - 0.5,
              firstShown: !!pill && first.left >= pill.left && first.right <= pill.right,
            };
          });
        const fitted = {
          cut: true,
          ellipsis: 'ellipsis',
          inside: true,
          firstShown: true,
        };
        const drawn = await drawnLabel();
        expect(drawn.fontPx).toBeGreaterThan(8.99);
        expect(drawn).toMatchObject(fitted);
        // A narrower screen (a phone turned, a smaller one) fits the label again to its room.
        await page.setViewportSize({ width: 320, height: 844 });
        await expect.poll(drawnLabel).toMatchObject(fitted);
        expect((await drawnLabel()).fontPx).toBeGreaterThan(8.99);
      });
    });
  }

  test('the payment-method menu narrows its list as the merchant types, accents aside', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Nuevo' }).click();
    await page.getByRole('combobox', { name: 'Forma de pago' }).click();
    const all = await page.getByRole('option').allInnerTexts();
    expect(all.length).toBeGreaterThan(2);
    await page.getByRole('textbox', { name: 'Buscar forma de pago' }).fill('credito');
    await expect(page.getByRole('option')).toHaveText(['Tarjeta de crédito']);
    await page.getByRole('textbox', { name: 'Buscar forma de pago' }).fill('');
    await expect(page.getByRole('option')).toHaveCount(all.length);
  });
});

test('the login logo is 80 % of the screen width', async ({ page }) => {
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Kalvento' });
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect(box && Math.abs(box.width - WIDTH * 0.8)).toBeLessThan(1);
});

/** Shows the overlay by holding a send's answer back until `release` is called. */
async function holdSend(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/enviarTicket**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function pendingSendable(page: Page, sandbox: SandboxFixture): Promise<Locator> {
  const ticket = seededTicket(
    sandbox,
    (t) => t.invoiceId === null && t.contactType !== 'Imprimir' && t.contact !== '',
  );
  return scrollToCard(page, ticket.code);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`contrast in the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      if (theme === 'dark') await darkTheme(page);
    });

    test('the login form, its validation messages and its hints', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      await expectContrast(
        'an e-mail message on the backdrop',
        page.getByText('Favor de ingresar correo electrónico'),
        4.5,
      );
      await expectContrast(
        'a password message on the backdrop',
        page.getByText('Favor de ingresar la contraseña'),
        4.5,
      );
      await expectContrast(
        'the e-mail hint',
        page.getByLabel('Correo electrónico'),
        4.5,
        'placeholder',
      );
      await expectContrast(
        'the password eye',
        page.getByRole('button', { name: 'Mostrar contraseña' }).locator('svg'),
        3,
        'icon',
      );
    });

    test('the tab bar, the cards, the dialogs, a message bar and the overlay', async ({
      page,
      sandbox,
    }) => {
      const list = await openTickets(page);
      for (const [index, icon] of (await tabIcons(page).all()).entries()) {
        await expectContrast(`tab icon ${index}`, icon, 3, 'icon');
      }
      await expectContrast(
        'the marked tab title on its pill',
        page.getByRole('tab', { name: 'Tickets' }).getByText('Tickets'),
        4.5,
      );
      for (const label of ['PENDIENTE', 'FACTURADO', 'ENVIADO', 'NO ENVIADO']) {
        await expectContrast(`white on the ${label} label`, textOf(list, label), 4.5);
      }
      const shown = await pendingSendable(page, sandbox);
      const ticket = seededTicket(
        sandbox,
        (t) => t.invoiceId === null && t.contactType !== 'Imprimir' && t.contact !== '',
      );
      await expectContrast('the amount', shown.getByText(`$ ${ticket.amount}`), 4.5);
      await expectContrast('the payment method', textOf(shown, ticket.paymentMethod), 4.5);
      await expectContrast('the contact label', textOf(shown, ticket.contact), 4.5);

      for (const [entry, confirm] of [
        ['Eliminar', 'Eliminar'],
        ['Enviar', 'Enviar'],
      ] as const) {
        await shown.getByRole('button', { name: 'Mostrar menú' }).click();
        await page.getByRole('menuitem', { name: entry }).click();
        const dialog = page.getByRole('dialog');
        await expectContrast(
          `the ${entry} dialog's confirm`,
          dialog.getByRole('button', { name: confirm }).getByText(confirm),
          4.5,
        );
        await expectContrast(`the ${entry} dialog's "Cancelar"`, dialog.getByText('Cancelar'), 4.5);
        if (entry === 'Eliminar') {
          await dialog.getByRole('button', { name: 'Cancelar' }).click();
          await expect(dialog).toBeHidden();
        }
      }
      const release = await holdSend(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Enviar' }).click();
      const overlay = page.getByRole('progressbar', { name: 'Cargando...' });
      await expect(overlay).toBeVisible();
      await expectContrast('"Cargando..." on the overlay', overlay.getByText('Cargando...'), 4.5);
      // The sheet keeps the theme: light over the light page, dark over the dark one.
      const { behind } = await contrastIn(overlay.getByText('Cargando...'));
      if (theme === 'dark') expect(behind).toBeLessThan(0.05);
      else expect(behind).toBeGreaterThan(0.8);
      release();
      await expect(overlay).toBeHidden();
      const bar = page.locator('.MuiSnackbar-root .MuiSnackbarContent-message').first();
      await expectContrast('the confirmation bar', bar.locator('span').first(), 4.5);
    });

    test('an outage in place of the dashboard, and a form waiting for its check', async ({
      page,
    }) => {
      await page.route('**/api/obtenerDashboard', (route) => route.abort('connectionrefused'));
      await signIn(page);
      const outage = page.getByRole('region', { name: 'Panel' }).getByRole('alert');
      await expectContrast('the outage title', outage.getByText('No se pudieron obtener'), 4.5);
      await expectContrast('the outage reason', outage.getByText('No se pudo comunicar'), 4.5);
      await expectContrast('"Reintentar"', outage.getByText('Reintentar'), 4.5);
      await page.unrouteAll();

      // A sale whose answer and check are both lost: the form says it will look first.
      let written = false;
      await page.route('**/api/crearTicket', async (route) => {
        await route.fetch();
        written = true;
        await route.abort('connectionreset');
      });
      await page.route('**/api/tickets?**', (route) =>
        written ? route.abort('connectionreset') : route.continue(),
      );
      await page.getByRole('tab', { name: 'Nuevo' }).click();
      const form = page.getByRole('region', { name: 'Nuevo ticket' });
      await form.getByRole('textbox', { name: 'Cantidad' }).fill('20');
      for (const [selector, option] of [
        ['Forma de pago', 'Efectivo'],
        ['Tipo de contacto', 'Imprimir'],
      ] as const) {
        await form.getByRole('combobox', { name: selector }).click();
        await page
          .getByRole('listbox', { name: selector })
          .getByRole('option', { name: option })
          .click();
      }
      await form.getByRole('button', { name: 'Generar ticket' }).click();
      await expectContrast(
        'the check notice',
        form.getByRole('status').getByText(/Puede que/),
        4.5,
      );
    });

    test('the invoice dialog and an error bar', async ({ page, sandbox }) => {
      sandbox.faults.status('/formaspago', 500);
      await signIn(page);
      await page.getByRole('tab', { name: 'Nuevo' }).click();
      await expectContrast(
        'the error bar',
        messageBar(page, 'No se pudieron obtener las formas de pago'),
        4.5,
      );
      sandbox.faults.clear();
      await page.getByRole('tab', { name: 'Facturas' }).click();
      const invoices = page.getByRole('region', { name: 'Facturas' });
      await invoices.getByRole('button', { name: 'Mostrar menú' }).first().click();
      await page.getByRole('menuitem', { name: 'Enviar Email' }).click();
      const dialog = page.getByRole('dialog');
      await expectContrast(
        "the invoice dialog's confirm",
        dialog.getByRole('button', { name: 'Enviar' }).getByText('Enviar'),
        4.5,
      );
      await expectContrast("the invoice dialog's cancel", dialog.getByText('Cancelar'), 4.5);
    });

    test('the new-ticket form: hints, messages and the print dialog', async ({ page, sandbox }) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'Nuevo' }).click();
      await expectContrast('the amount hint', page.getByLabel('Cantidad'), 4.5, 'placeholder');
      await expectContrast(
        "the selector's hint",
        page.getByRole('combobox', { name: 'Forma de pago' }).getByText('Forma de pago'),
        4.5,
      );
      await page.getByRole('button', { name: 'Generar ticket' }).click();
      await expectContrast(
        'a field message',
        page.getByText('Favor de ingresar la cantidad del ticket'),
        4.5,
      );
      await expectContrast(
        "the selector's message",
        page.getByText('Favor de ingresar la forma de pago'),
        4.5,
      );
      await page.getByRole('tab', { name: 'Tickets' }).click();
      const pending = seededTicket(sandbox, (t) => t.invoiceId === null);
      await (await scrollToCard(page, pending.code))
        .getByRole('button', { name: 'Mostrar menú' })
        .click();
      await page.getByRole('menuitem', { name: 'Imprimir' }).click();
      await expectContrast(
        '"Cerrar ventana"',
        page.getByRole('dialog').getByText('Cerrar ventana'),
        4.5,
      );
    });

    test('the splash spinner takes the stored theme', async ({ page }) => {
      await signIn(page);
      // The stored sign-in is tried again on reload; its answer is held back, so the splash
      // screen built before the stored theme was read stays up.
      let answer = () => {};
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      await page.route('**/api/login', async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      const spinner = page.getByRole('progressbar', { name: 'Cargando', exact: true });
      await expect(spinner).toBeVisible();
      if (theme === 'dark') {
        await expect.poll(async () => (await contrastIn(spinner)).behind).toBeLessThan(0.05);
      }
      await expect.poll(async () => (await contrastIn(spinner)).ratio).toBeGreaterThanOrEqual(3);
      answer();
      await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
    });
  });
}
