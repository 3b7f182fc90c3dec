import type { TempFiles } from '../platform/files/temp_files';
import { platform } from '../platform/index';
import type { CapabilityProfile } from '../printing/capability_profile';
import { EscGenerator } from '../printing/esc_generator';
import { decodePngRgba, encodePngRgba } from '../printing/png_rgba';
import { scaleToWidth } from '../printing/scale_nearest';

/** The diagnostic copy of the last rendered ticket, in the temporary directory. */
export const LAST_RENDER_FILE = 'abc.png';

/** Turns the bitmap of one rendered ticket into its whole ESC/POS stream. */
export class ESCPrinterService {
  paperWidth = 0;
  charsPerLine = 0;
  profile: CapabilityProfile | undefined;

  constructor(
    readonly pngBytes: Uint8Array,
    private readonly tempFiles: TempFiles = platform().tempFiles,
  ) {}

  /** Reset, the ticket as a centred bit image `paperWidth` dots wide, one line feed, cut. */
  async getBytes(
    charsPerLine: number,
    paperWidth: number,
    profile: CapabilityProfile,
  ): Promise<Uint8Array> {
    this.charsPerLine = charsPerLine;
    this.paperWidth = paperWidth;
    this.profile = profile;
    console.debug('default');
    const generator = new EscGenerator(paperWidth, charsPerLine, profile);

    const decoded = decodePngRgba(this.pngBytes);
    const ticket = scaleToWidth(decoded, paperWidth);

    console.debug(`local file full path ${LAST_RENDER_FILE}`);
    // The renderer's own 8-bit RGBA PNG already is that image: encoding it again would take
    // longer than everything else a print computes.
    await this.tempFiles.write(
      LAST_RENDER_FILE,
      isRgba8Png(this.pngBytes) ? this.pngBytes : encodePngRgba(decoded),
    );

    const parts = [generator.reset(), generator.image(ticket), generator.feed(1), generator.cut()];
    const stream = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      stream.set(part, at);
      at += part.length;
    }
    return stream;
  }
}

/** Whether the PNG's header declares 8-bit RGBA samples (bit depth 8, colour type 6). */
function isRgba8Png(bytes: Uint8Array): boolean {
  return bytes[24] === 8 && bytes[25] === 6;
}
