/** A PNG as a data: address, for an image element. */
export function pngDataUrl(png: Uint8Array): string {
  let text = '';
  for (let at = 0; at < png.length; at += 0x8000) {
    text += String.fromCharCode(...png.subarray(at, at + 0x8000));
  }
  return `data:image/png;base64,${btoa(text)}`;
}
