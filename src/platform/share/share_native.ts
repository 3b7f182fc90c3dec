import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { type SharedFile, ShareFailedError, type ShareOutcome, type ShareSheet } from './share';

/** What the adapter needs of the plug-ins, so that their answers can be played in tests. */
export interface NativeSharePlugins {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
  }): Promise<{ uri: string }>;
  share(options: { files: string[]; title: string; dialogTitle: string }): Promise<unknown>;
}

/** The Share plug-in's rejection when the sheet is closed without a choice. */
export const SHARE_CANCELED = 'Share canceled';

const capacitorPlugins: NativeSharePlugins = {
  writeFile: (options) => Filesystem.writeFile(options),
  share: (options) => Share.share(options),
};

/**
 * Android's share sheet through `@capacitor/share`: the file is written to the app's cache
 * directory, which the app's file provider hands to the app the merchant picks.
 */
export class CapacitorShareSheet implements ShareSheet {
  readonly canShareFiles = true;

  constructor(private readonly plugins: NativeSharePlugins = capacitorPlugins) {}

  async shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    let uri: string;
    try {
      ({ uri } = await this.plugins.writeFile({
        path: file.name,
        data: base64(file.bytes),
        directory: Directory.Cache,
      }));
    } catch (error) {
      throw new ShareFailedError('No se pudo preparar la imagen del ticket para compartirla.', {
        cause: error,
      });
    }
    try {
      await this.plugins.share({ files: [uri], title, dialogTitle: 'Compartir ticket' });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return 'cancelled';
      throw new ShareFailedError('No se pudo compartir el ticket.', { cause: error });
    }
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
