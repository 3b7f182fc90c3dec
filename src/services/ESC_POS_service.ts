import type { TempFiles } from '../platform/files/temp_files';
import type { RenderedPicture } from '../platform/renderer/html_renderer';
import { noTrace, type Trace } from '../platform/trace/trace';
import type { CapabilityProfile } from '../printing/capability_profile';
import { EscGenerator } from '../printing/esc_generator';
import { decodePngRgba, encodePngRgba } from '../printing/png_rgba';
import type { RgbaImage } from '../printing/rgba_image';
import { scaleToWidth } from '../printing/scale_nearest';

/** The diagnostic copy of the last rendered ticket, in the temporary directory. */
export const LAST_RENDER_FILE = 'abc.png';

/** Turns the bitmap of one rendered ticket into its whole ESC/POS stream. */
export class ESCPrinterService {
  paperWidth = 0;
  charsPerLine = 0;
  profile: CapabilityProfile | undefined;

  /**
   * `picture`: the ticket as PNG bytes, or as the renderer's picture, whose pixels (when it
   * has them) spare decoding its PNG again.
   */
  constructor(
    readonly picture: Uint8Array | RenderedPicture,
    private readonly tempFiles: TempFiles,
    private readonly trace: Trace = noTrace,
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

    let end = this.trace.step('decode');
    const { decoded, png } = await this.decode();
    end();

    console.debug(`local file full path ${LAST_RENDER_FILE}`);
    // The copy is written while the ticket is scaled and encoded; the stream is handed out
    // only once the write has finished, and not at all if it fails.
    const saved = this.saveCopy(decoded, png);
    saved.catch(() => {});

    end = this.trace.step('scale');
    const ticket = scaleToWidth(decoded, paperWidth);
    end();
    end = this.trace.step('encode');
    const parts = [generator.reset(), generator.image(ticket), generator.feed(1), generator.cut()];
    const stream = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      stream.set(part, at);
      at += part.length;
    }
    end();

    end = this.trace.step('abc.png: the rest of its write');
    await saved;
    end();
    return stream;
  }

  /** The full-size render's pixels, and its PNG bytes when they are already at hand. */
  private async decode(): Promise<{ decoded: RgbaImage; png: Promise<Uint8Array> | undefined }> {
    const picture = this.picture;
    if (picture instanceof Uint8Array) {
      // The renderer's own 8-bit RGBA PNG already is that image: encoding it again would take
      // longer than everything else a print computes.
      return {
        decoded: decodePngRgba(picture),
        png: isRgba8Png(picture) ? Promise.resolve(picture) : undefined,
      };
    }
    if (picture.pixels) return { decoded: picture.pixels, png: picture.png };
    const bytes = await picture.png;
    return {
      decoded: decodePngRgba(bytes),
      png: isRgba8Png(bytes) ? Promise.resolve(bytes) : undefined,
    };
  }

  private async saveCopy(decoded: RgbaImage, png: Promise<Uint8Array> | undefined): Promise<void> {
    const atHand = this.trace.step('abc.png: PNG at hand', true);
    const written = this.trace.step('abc.png: written', true);
    const bytes = png ?? Promise.resolve(encodePngRgba(decoded));
    bytes.then(atHand).catch(() => {});
    // Handed over before the PNG is done, so that the file is readied meanwhile.
    await this.tempFiles.write(LAST_RENDER_FILE, bytes);
    written();
  }
}

/** Whether the PNG's header declares 8-bit RGBA samples (bit depth 8, colour type 6). */
function isRgba8Png(bytes: Uint8Array): boolean {
  return bytes[24] === 8 && bytes[25] === 6;
}
