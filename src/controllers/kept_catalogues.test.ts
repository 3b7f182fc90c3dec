/*
 * Builds real ticket forms against a sandbox service, with one `KeptCatalogues` handed to them,
 * and checks what the two selectors hold when the service cannot be reached. `started` prepares
 * the pieces and its `form` function, which takes whether the service answers; a test that needs a
 * kept copy builds an online form first. `env` holds the running sandbox so that `afterEach`
 * closes it even when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import { DropdownItem } from '../models/dropdown_item';
import { kalventoService } from '../services/kalvento';
import { CreateTicketController } from './create_ticket_controller';
import { KEPT_CATALOGUE_TEXTS, KeptCatalogues } from './kept_catalogues';
import { TicketDraft } from './ticket_draft';

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

async function started() {
  const e = await startTicketSandbox();
  env = e;
  const { adapters } = e;
  const kept = new KeptCatalogues(adapters.preferences, adapters.encryptedStore);
  const offline = () =>
    new kalventoService('http://127.0.0.1:9/api', adapters.encryptedStore(), {
      transport: adapters.http,
    });
  const registry = new ControllerRegistry();
  const form = async (reachable: boolean) => {
    // Emptied in place, so a test sees just the messages of the form it built last.
    e.messages.length = 0;
    const c = registry.put(
      'form',
      new CreateTicketController(
        { ...e.deps, newService: reachable ? e.deps.newService : offline, keptCatalogues: kept },
        new TicketDraft(),
      ),
    );
    await c.started;
    return c;
  };
  return { env: e, kept, form };
}

const texts = (items: ReadonlyArray<{ text: string }>) => items.map((o) => o.text);

describe('kept catalogues', { timeout: 20_000 }, () => {
  it('a form built offline uses the lists last read, and says so', async () => {
    const { env, form } = await started();
    const online = await form(true);
    const offlineForm = await form(false);
    expect(offlineForm.formasPago).toEqual(online.formasPago);
    expect(offlineForm.tiposContacto).toEqual(online.tiposContacto);
    expect(texts(offlineForm.formasPago)).toContain('Efectivo');
    expect(env.messages).toEqual([
      `error: ${KEPT_CATALOGUE_TEXTS.formasPago}`,
      `error: ${KEPT_CATALOGUE_TEXTS.tiposContacto}`,
    ]);
  });

  it('a fresh read replaces what was kept', async () => {
    const { kept, form } = await started();
    // A method the service does not list: finding it afterwards would mean the fresh read had not
    // overwritten the copy.
    await kept.keepPaymentMethods([new DropdownItem(99, 'Vales')]);
    const online = await form(true);
    expect(await kept.paymentMethods()).toEqual(online.formasPago);
    expect(texts((await kept.paymentMethods()) ?? [])).not.toContain('Vales');
  });

  // `change` runs between the two forms. In the second case the lists were kept under the first
  // account; the new stored email gives another key, so that copy is not found.
  it.each([
    ['nothing was ever read', false, async () => {}],
    [
      'another merchant signed in on this phone',
      true,
      async (e: TicketSandbox) => e.adapters.encryptedStore().write('email', 'otra@tienda.mx'),
    ],
  ])('offline with %s: empty lists and the failure told', async (_, readBefore, change) => {
    const { env, form } = await started();
    if (readBefore) await form(true);
    await change(env);
    const offlineForm = await form(false);
    expect(offlineForm.formasPago).toEqual([]);
    expect(offlineForm.tiposContacto).toEqual([]);
    expect(env.messages[0]).toMatch(/^error: No se pudo comunicar con el servicio: /);
    // The stem shared by both kept-copy texts ("guardadas", "guardados"): neither may show when
    // there is no copy.
    expect(env.messages.join()).not.toContain('guardad');
  });
});
