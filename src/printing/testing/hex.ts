/** Bytes as lower-case hexadecimal pairs separated by spaces: "1b 40". */
export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** Joins named command hex strings, skipping empty ones. */
export function seq(...parts: string[]): string {
  return parts.filter((p) => p !== '').join(' ');
}
