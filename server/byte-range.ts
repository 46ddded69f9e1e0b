// Byte ranges as RFC 9110 (14.1.2) reads them, for one representation of `size` bytes.

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * The one range a Range header asks for; 'unsatisfiable' for a 416; null when the whole file is the answer:
 * no header, a unit or form we do not read, or several ranges (a server may always ignore Range).
 */
export function singleByteRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return null;
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    // A suffix longer than the file selects the whole file.
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null; // invalid, so ignored
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * The header with every suffix longer than the file cut to the file's length: `send`'s parser counts such a
 * suffix as unsatisfiable and answers 416, where the whole file is asked for.
 */
export function clampSuffixRanges(header: string, size: number): string {
  if (size === 0) return header;
  return header.replace(/([=,][ \t]*)-(\d+)(?=[ \t]*(?:,|$))/g, (whole, before: string, length: string) =>
    Number(length) > size ? `${before}-${size}` : whole,
  );
}
