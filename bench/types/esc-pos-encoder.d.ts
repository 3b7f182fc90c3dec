// esc-pos-encoder 3 ships no types; this is the part the benchmark calls.
declare module 'esc-pos-encoder' {
  export default class EscPosEncoder {
    image(
      input: { width: number; height: number; data: Uint8ClampedArray },
      width: number,
      height: number,
      algorithm?: 'threshold' | 'bayer' | 'floydsteinberg' | 'atkinson',
      threshold?: number,
    ): EscPosEncoder;
    encode(): Uint8Array;
  }
}
