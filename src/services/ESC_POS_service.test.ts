import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MyTextUtils } from '../helpers/utils/my_text_utils';
import type { TempFiles } from '../platform/files/temp_files';
import { MemoryTempFiles } from '../platform/files/temp_files';
import { memoryPlatform } from '../platform/memory';
import { decodeEscPos } from '../platform/printer/virtual/escpos_decoder';
import { isDotSet } from '../platform/printer/virtual/receipt';
import type { RenderedPicture } from '../platform/renderer/html_renderer';
import { CapabilityProfile } from '../printing/capability_profile';
import { decodePngRgba, encodePngRgba } from '../printing/png_rgba';
import type { RgbaImage } from '../printing/rgba_image';
import { hex, seq } from '../printing/testing/hex';
import { BLACK, canvas, receiptLike } from '../printing/testing/images';
import { ESCPrinterService } from './ESC_POS_service';

// Commands, by name.
const ESC_AT = '1b 40';
const ESC_A_CENTER = '1b 61 31';
const FS_DOT = '1c 2e';
const ESC_3_16 = '1b 33 10';
const ESC_2 = '1b 32';
const ESC_D_1 = '1b 64 01';
const LF = '0a';
const GS_V_0 = '1d 56 30';

let profile: CapabilityProfile;
beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  profile = await CapabilityProfile.load(memoryPlatform().assets);
});

const png = (img: RgbaImage) => encodePngRgba(img);

/** A render with a black frame one pixel wide, so scaling mistakes show at the edges. */
function framedRender(width: number, height: number) {
  return canvas(width, height)
    .rect(0, 0, width, 2, BLACK)
    .rect(0, height - 2, width, 2, BLACK)
    .rect(0, 0, 2, height, BLACK)
    .rect(width - 2, 0, 2, height, BLACK);
}

describe('ESCPrinterService.getBytes', () => {
  it.each<[string, number, number, number, number, number, number, number, number, string]>([
    ['an 80 mm ticket rendered 1140 × 3000', 1140, 3000, 48, 570, 63, 108_129, 541, 129, '3a 02'],
    ['a 58 mm ticket of 384 × 1000', 384, 1000, 32, 384, 42, 48_657, 244, 57, '80 01'],
  ])(
    'streams %s as reset, bands, feed and cut',
    async (_, width, height, charsPerLine, paperWidth, bands, length, chunks, lastChunk, nLnH) => {
      const service = new ESCPrinterService(
        png(framedRender(width, height)),
        new MemoryTempFiles(),
      );
      const stream = await service.getBytes(charsPerLine, paperWidth, profile);

      expect(stream.length).toBe(length);
      expect(stream.length).toBe(21 + bands * (3 * paperWidth + 6));
      const pieces = MyTextUtils.chunkData(stream);
      expect(pieces.length).toBe(chunks);
      expect(pieces.at(-1)?.length).toBe(lastChunk);

      expect(hex(stream.subarray(0, 10))).toBe(seq(ESC_AT, ESC_A_CENTER, FS_DOT, ESC_3_16));
      const bandLength = 3 * paperWidth + 6;
      for (let band = 0; band < bands; band++) {
        const at = 10 + band * bandLength;
        expect(hex(stream.subarray(at, at + 5))).toBe(`1b 2a 21 ${nLnH}`);
        expect(stream[at + bandLength - 1]).toBe(0x0a);
      }
      expect(hex(stream.subarray(-11))).toBe(seq(ESC_2, ESC_D_1, LF, LF, LF, GS_V_0));
      expect([service.charsPerLine, service.paperWidth, service.profile]).toEqual([
        charsPerLine,
        paperWidth,
        profile,
      ]);
    },
  );

  it('prints what the render shows: the virtual printer reads back the thresholded scaled image', async () => {
    const render = receiptLike(760, 1010);
    const stream = await new ESCPrinterService(png(render), new MemoryTempFiles()).getBytes(
      48,
      570,
      profile,
    );
    const receipt = decodeEscPos(stream, 570);

    // Scaled by nearest neighbour to 570 wide: 1010 × 570 / 760 = 757.5, rounded to 758.
    const height = 758;
    const bands = Math.floor(height / 24) + 1;
    const mismatches: string[] = [];
    for (let y = 0; y < bands * 24; y++) {
      for (let x = 0; x < 570; x++) {
        const expected =
          y < height &&
          isDark(render, Math.floor((x * 760) / 570), Math.floor((y * 1010) / height));
        if (isDotSet(receipt, x, y) !== expected) mismatches.push(`(${x}, ${y})`);
      }
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
    // ESC d 1 and three LF at the default spacing of 30 dots, then the cut.
    expect(receipt.cuts).toEqual([bands * 24 + 4 * 30]);
    expect(receipt.height).toBe(bands * 24 + 4 * 30);
  });

  it('writes the full-size render to "abc.png", replacing the last one', async () => {
    const temp = new MemoryTempFiles();
    const first = framedRender(1140, 300);
    await new ESCPrinterService(png(first), temp).getBytes(48, 570, profile);
    const kept = decodePngRgba(temp.files.get('abc.png') ?? new Uint8Array(0));
    expect([kept.width, kept.height]).toEqual([1140, 300]);
    expect(Buffer.from(kept.data).equals(first.data)).toBe(true);

    const second = receiptLike(400, 120);
    await new ESCPrinterService(png(second), temp).getBytes(48, 570, profile);
    const replaced = decodePngRgba(temp.files.get('abc.png') ?? new Uint8Array(0));
    expect([replaced.width, replaced.height]).toEqual([400, 120]);
    expect([...temp.files.keys()]).toEqual(['abc.png']);
  });

  it('fails with "decoded image is null" before writing any file when the bytes are no image', async () => {
    const temp = new MemoryTempFiles();
    const service = new ESCPrinterService(new TextEncoder().encode('<html></html>'), temp);
    await expect(service.getBytes(48, 570, profile)).rejects.toThrow('decoded image is null');
    expect(temp.files.size).toBe(0);
  });

  it('produces no bytes when the diagnostic copy cannot be written', async () => {
    const failing: TempFiles = {
      write: async () => {
        throw new Error('disco lleno');
      },
    };
    const service = new ESCPrinterService(png(canvas(10, 10)), failing);
    await expect(service.getBytes(48, 570, profile)).rejects.toThrow('disco lleno');
  });

  it('writes the diagnostic copy into the temporary directory it is given', async () => {
    const temp = new MemoryTempFiles();
    await new ESCPrinterService(png(canvas(20, 20)), temp).getBytes(32, 384, profile);
    expect(temp.files.has('abc.png')).toBe(true);
  });
});

describe('the stream of a real ticket render', () => {
  const fixture = new Uint8Array(
    readFileSync(new URL('../../test/fixtures/ticket_570.png', import.meta.url)),
  );
  /** The ticket as the renderer draws it, 1140 wide: every pixel of the fixture doubled. */
  const render = (() => {
    const small = decodePngRgba(fixture);
    const width = small.width * 2;
    const height = small.height * 2;
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const from = ((y >> 1) * small.width + (x >> 1)) * 4;
        data.set(small.data.subarray(from, from + 4), (y * width + x) * 4);
      }
    }
    return { width, height, data };
  })();
  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  // What the pipeline produced before the renderer handed its pixels on and the scaling
  // copied whole pixels: the same bytes must come out.
  const BEFORE = {
    570: ['a338d9cf87a13e9ba8ca2d5f708e70ee21d973be3ce22ad26f6bfdfe349f2994', 85_821],
    384: ['3920a53e4c512fb0c0febac8890f6d54c2cbc7b2b82cf02a2ab428a6b2a5c7b5', 39_393],
  } as const;

  it.each([
    [570, 48],
    [384, 32],
  ] as const)(
    'is byte for byte the one of before at %i dots, from PNG bytes or from pixels',
    async (paperWidth, charsPerLine) => {
      const png = encodePngRgba(render);
      const fromPng = await new ESCPrinterService(png, new MemoryTempFiles()).getBytes(
        charsPerLine,
        paperWidth,
        profile,
      );
      const picture: RenderedPicture = { png: Promise.resolve(png), pixels: render };
      const fromPixels = await new ESCPrinterService(picture, new MemoryTempFiles()).getBytes(
        charsPerLine,
        paperWidth,
        profile,
      );
      const fromFixture = await new ESCPrinterService(fixture, new MemoryTempFiles()).getBytes(
        charsPerLine,
        paperWidth,
        profile,
      );
      const [digest, length] = BEFORE[paperWidth];
      expect([fromPng.length, sha256(fromPng)]).toEqual([length, digest]);
      expect(sha256(fromPixels)).toBe(digest);
      expect(sha256(fromFixture)).toBe(digest);
    },
  );
});

describe("ESCPrinterService.getBytes given the renderer's picture", () => {
  const render = framedRender(1140, 240);

  it('uses its pixels without decoding, and keeps its own PNG bytes as "abc.png"', async () => {
    const temp = new MemoryTempFiles();
    // Bytes that are no PNG at all: decoding them would fail.
    const png = Uint8Array.of(1, 2, 3);
    const stream = await new ESCPrinterService(
      { png: Promise.resolve(png), pixels: render },
      temp,
    ).getBytes(48, 570, profile);
    expect(stream.length).toBe(21 + (Math.floor(120 / 24) + 1) * (3 * 570 + 6));
    expect([...(temp.files.get('abc.png') ?? [])]).toEqual([1, 2, 3]);
  });

  it('decodes its PNG when it comes without pixels, and fails as PNG bytes do', async () => {
    const stream = await new ESCPrinterService(
      { png: Promise.resolve(png(render)) },
      new MemoryTempFiles(),
    ).getBytes(48, 570, profile);
    const direct = await new ESCPrinterService(png(render), new MemoryTempFiles()).getBytes(
      48,
      570,
      profile,
    );
    expect(hex(stream)).toBe(hex(direct));
    const temp = new MemoryTempFiles();
    const broken = new ESCPrinterService({ png: Promise.resolve(Uint8Array.of(1, 2, 3)) }, temp);
    await expect(broken.getBytes(48, 570, profile)).rejects.toThrow('decoded image is null');
    expect(temp.files.size).toBe(0);
  });

  it('hands the stream out only once "abc.png" is written, and none when the write fails', async () => {
    let finish: (() => void) | undefined;
    let fail: ((error: Error) => void) | undefined;
    const slow: TempFiles = {
      write: () =>
        new Promise<void>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    };
    const picture = { png: Promise.resolve(png(render)), pixels: render };
    let done = false;
    const pending = new ESCPrinterService(picture, slow)
      .getBytes(48, 570, profile)
      .then((bytes) => {
        done = true;
        return bytes;
      });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([done, finish !== undefined]).toEqual([false, true]);
    finish?.();
    expect((await pending).length).toBeGreaterThan(0);

    const failing = new ESCPrinterService(picture, slow).getBytes(48, 570, profile);
    await new Promise((resolve) => setTimeout(resolve, 20));
    fail?.(new Error('disco lleno'));
    await expect(failing).rejects.toThrow('disco lleno');
  });

  it('produces no bytes when its PNG cannot be made', async () => {
    const picture: RenderedPicture = { png: Promise.reject(new Error('sin PNG')), pixels: render };
    await expect(
      new ESCPrinterService(picture, new MemoryTempFiles()).getBytes(48, 570, profile),
    ).rejects.toThrow('sin PNG');
  });
});

/** The dot rule stated plainly: the inverted colour over black has a luminance above 127. */
function isDark(img: RgbaImage, x: number, y: number): boolean {
  const i = (y * img.width + x) * 4;
  const a = img.data[i + 3] as number;
  const c = (k: number) => Math.round(((255 - (img.data[i + k] as number)) * a) / 255);
  return Math.round((299 * c(0) + 587 * c(1) + 114 * c(2)) / 1000) > 127;
}
