import {
  SHARE_UNAVAILABLE,
  type SharedFile,
  ShareFailedError,
  type ShareOutcome,
  type ShareSheet,
} from './share';

/** What the adapter needs of `navigator`: the Web Share API with files. */
export interface WebShareNavigator {
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

/** The browser's share sheet (Web Share with files), where it has one. */
export class WebShareSheet implements ShareSheet {
  private known: boolean | undefined;

  constructor(
    private readonly nav: WebShareNavigator | undefined = globalThis.navigator as
      | WebShareNavigator
      | undefined,
  ) {}

  /** Asked once, with a picture of no bytes: the browsers that share files take PNG pictures. */
  get canShareFiles(): boolean {
    this.known ??= this.canShare([new File([], 'ticket.png', { type: 'image/png' })]);
    return this.known;
  }

  async shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    const files = [new File([file.bytes as BlobPart], file.name, { type: file.type })];
    const share = this.nav?.share;
    if (!share || !this.canShare(files)) throw new ShareFailedError(SHARE_UNAVAILABLE);
    try {
      await share.call(this.nav, { files, title });
      return 'shared';
    } catch (error) {
      if (nameOf(error) === 'AbortError') return 'cancelled';
      throw new ShareFailedError(failureText(nameOf(error)), { cause: error });
    }
  }

  private canShare(files: File[]): boolean {
    const nav = this.nav;
    if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false;
    try {
      return nav.canShare({ files });
    } catch {
      return false;
    }
  }
}

/** The browser's reasons, told the merchant's way (its own message is English). */
function failureText(name: string | undefined): string {
  switch (name) {
    case 'NotAllowedError':
      return 'El navegador no dejó abrir el menú para compartir. Toque «Compartir» otra vez.';
    case 'InvalidStateError':
      return 'Ya hay un menú para compartir abierto.';
    case 'DataError':
    case 'TypeError':
      return 'El menú para compartir no aceptó la imagen del ticket.';
    default:
      return 'No se pudo compartir el ticket.';
  }
}

function nameOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}
