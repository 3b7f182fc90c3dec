/** Bytes the print flow hands the Bluetooth link at a time. */
export const CHUNK_SIZE = 200;

// biome-ignore lint/complexity/noStaticOnlyClass: the app calls its text helpers as MyTextUtils.name
export class MyTextUtils {
  /** `bytes` cut into pieces of 200 in stream order; only the last may be shorter. */
  static chunkData(bytes: Uint8Array): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += CHUNK_SIZE) {
      chunks.push(bytes.slice(at, at + CHUNK_SIZE));
    }
    return chunks;
  }
}
