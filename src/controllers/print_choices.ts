import type { PreferencesStore } from '../platform/storage/preferences';
import { isPaperSize, type PaperSize } from './paper';

/** The preference holding the printer last printed on and the paper last used with each one. */
export const PRINT_CHOICES_KEY = 'print_choices';

/** What the last prints chose; nothing when nothing was printed yet. */
export interface RememberedChoices {
  /** The address of the printer last printed on. */
  readonly lastPrinter: string | undefined;
  /** The paper last used with each printer, by its address. */
  readonly paper: Readonly<Record<string, PaperSize>>;
}

export const NOTHING_REMEMBERED: RememberedChoices = { lastPrinter: undefined, paper: {} };

/**
 * The merchant's last choices in the print dialog, kept in the preferences so that the next
 * print is one tap. A value that cannot be read is as good as none: it is only a convenience.
 */
export class PrintChoices {
  constructor(private readonly preferences: PreferencesStore) {}

  async read(): Promise<RememberedChoices> {
    const text = await this.preferences.get(PRINT_CHOICES_KEY);
    if (text === null) return NOTHING_REMEMBERED;
    try {
      return parse(JSON.parse(text));
    } catch {
      return NOTHING_REMEMBERED;
    }
  }

  /** The paper last used with the printer last printed on. */
  async lastPaper(): Promise<PaperSize | undefined> {
    const { lastPrinter, paper } = await this.read();
    return lastPrinter === undefined ? undefined : paper[lastPrinter];
  }

  /** `address` is now the printer last printed on, and `paper` the paper it uses. */
  async remember(address: string, paper: PaperSize): Promise<void> {
    const known = await this.read().catch(() => NOTHING_REMEMBERED);
    const next: RememberedChoices = {
      lastPrinter: address,
      paper: { ...known.paper, [address]: paper },
    };
    await this.preferences.set(PRINT_CHOICES_KEY, JSON.stringify(next));
  }
}

/** The entries of a stored value that are what they should be; the rest are passed over. */
function parse(value: unknown): RememberedChoices {
  if (typeof value !== 'object' || value === null) return NOTHING_REMEMBERED;
  const { lastPrinter, paper } = value as Record<string, unknown>;
  const papers: Record<string, PaperSize> = {};
  if (typeof paper === 'object' && paper !== null) {
    for (const [address, size] of Object.entries(paper))
      if (isPaperSize(size)) papers[address] = size;
  }
  return { lastPrinter: typeof lastPrinter === 'string' ? lastPrinter : undefined, paper: papers };
}
