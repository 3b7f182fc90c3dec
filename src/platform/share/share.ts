/** A file for the system's share sheet. */
export interface SharedFile {
  readonly name: string;
  /** Its media type, such as "image/png". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** How a sheet ended: the merchant chose where the file goes, or closed the sheet. */
export type ShareOutcome = 'shared' | 'cancelled';

/**
 * The system's share sheet (WhatsApp, mail, files...). Nothing leaves the phone but what the
 * merchant chooses in it.
 */
export interface ShareSheet {
  /** Whether files can be shared here; asked as a menu is drawn, so it answers at once. */
  readonly canShareFiles: boolean;
  /**
   * Opens the sheet with `file`. Resolves with how it ended; rejects with `ShareFailedError`
   * when the sheet could not be opened or could not take the file. In a browser it must be
   * called from a tap.
   */
  shareFile(file: SharedFile, title: string): Promise<ShareOutcome>;
}

/** The sheet could not be opened or did not take the file; the message says so in Spanish. */
export class ShareFailedError extends Error {
  override name = 'ShareFailedError';
}

export const SHARE_UNAVAILABLE = 'Compartir no está disponible en este dispositivo.';
