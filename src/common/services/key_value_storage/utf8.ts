// Own codec: the phone's JavaScript engine does not promise a TextDecoder, and the box needs a
// strict one (bytes that are not UTF-8 must be refused, not replaced).

/** UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** The text in `bytes[start..end)`, or undefined when those bytes are not well-formed UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string | undefined {
  let text = '';
  let i = start;
  while (i < end) {
    const first = bytes[i];
    if (first < 0x80) {
      // Most keys and values are ASCII: no code point assembly for them.
      text += String.fromCharCode(first);
      i++;
      continue;
    }
    let code: number;
    let length: number;
    let lowest: number;
    if (first >= 0xc2 && first <= 0xdf) [code, length, lowest] = [first & 0x1f, 2, 0x80];
    else if (first >= 0xe0 && first <= 0xef) [code, length, lowest] = [first & 0x0f, 3, 0x800];
    else if (first >= 0xf0 && first <= 0xf4) [code, length, lowest] = [first & 0x07, 4, 0x10000];
    else return undefined;
    if (i + length > end) return undefined;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < lowest || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    text += String.fromCodePoint(code);
    i += length;
  }
  return text;
}
