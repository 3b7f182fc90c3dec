/*
 * Stores two selector lists as JSON text in the preferences, under a key made of the list's kind
 * and the signed-in account. The keep methods reduce items to `[id, text]` pairs for `write`; the
 * reading methods turn the pairs from `read` back into items. The account is looked up again on
 * each call, so a change of stored email switches copies at once. Storage failures do not reach
 * the caller.
 */
import { DropdownItem } from '../models/dropdown_item';
import { DropdownItemString } from '../models/dropdown_item_string';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import type { PreferencesStore } from '../platform/storage/preferences';
import { accountOf } from './outbox_controller';

export const KEPT_CATALOGUE_TEXTS = {
  formasPago: 'Sin conexión: se muestran las formas de pago guardadas en el teléfono.',
  tiposContacto: 'Sin conexión: se muestran los tipos de contacto guardados en el teléfono.',
} as const;

type Pairs = Array<[number | string, string]>;

/**
 * The last payment methods and contact types the service gave each merchant, kept on the
 * phone so that a sale can be typed without a connection. A fresh read replaces them.
 */
export class KeptCatalogues {
  constructor(
    private readonly texts: PreferencesStore,
    private readonly newStore: () => EncryptedStore,
  ) {}

  /**
   * Null when no account is stored, so nothing is kept without an owner. Account `a@b` gives
   * `catalogue.formasPago.a%40b`.
   */
  private async key(kind: 'formasPago' | 'tiposContacto'): Promise<string | null> {
    const account = accountOf(await this.newStore().read('email'));
    return account === '' ? null : `catalogue.${kind}.${encodeURIComponent(account)}`;
  }

  /**
   * Null means no usable copy (no account, nothing kept, broken JSON); an empty array is a kept
   * empty list. Malformed pairs are dropped one by one and the rest still serve.
   */
  private async read(kind: 'formasPago' | 'tiposContacto'): Promise<Pairs | null> {
    try {
      const key = await this.key(kind);
      const text = key === null ? null : await this.texts.get(key);
      if (text === null) return null;
      const pairs: unknown = JSON.parse(text);
      if (!Array.isArray(pairs)) return null;
      return pairs.filter(
        (p): p is [number | string, string] =>
          Array.isArray(p) &&
          (typeof p[0] === 'number' || typeof p[0] === 'string') &&
          typeof p[1] === 'string',
      );
    } catch {
      return null;
    }
  }

  /** Kept for later; a phone that cannot keep it only loses the copy. */
  private async write(kind: 'formasPago' | 'tiposContacto', pairs: Pairs): Promise<void> {
    try {
      const key = await this.key(kind);
      if (key !== null) await this.texts.set(key, JSON.stringify(pairs));
    } catch {
      // a copy only: the service's lists stay the truth
    }
  }

  /**
   * Needs numeric ids: `[[1,"A"],["x","B"]]` gives one item, for "A".
   */
  async paymentMethods(): Promise<DropdownItem[] | null> {
    const pairs = await this.read('formasPago');
    return (
      pairs?.flatMap(([id, text]) =>
        typeof id === 'number' ? [new DropdownItem(id, text)] : [],
      ) ?? null
    );
  }

  keepPaymentMethods(items: readonly DropdownItem[]): Promise<void> {
    return this.write(
      'formasPago',
      items.map((o) => [o.id, o.text]),
    );
  }

  /**
   * Ids become text here, so a stored `[3,"A"]` gives the id "3".
   */
  async contactTypes(): Promise<DropdownItemString[] | null> {
    const pairs = await this.read('tiposContacto');
    return pairs?.map(([id, text]) => new DropdownItemString(String(id), text)) ?? null;
  }

  keepContactTypes(items: readonly DropdownItemString[]): Promise<void> {
    return this.write(
      'tiposContacto',
      items.map((o) => [o.id, o.text]),
    );
  }
}
