// How an answer body becomes text: by the charset parameter of its
// Content-Type, strictly where the charset is strict.

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819',
  'iso-ir-100', 'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'us', 'cp367', 'ibm367', 'csascii',
  'iso-ir-6', 'iso_646.irv:1991',
]);

export class DecodeError extends Error {}

interface MediaType {
  type: string;
  charset: string | null;
}

export function parseContentType(header: string | null): MediaType | null {
  if (header === null) return null;
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    break;
  }
  return { type: type.trim().toLowerCase(), charset };
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function ascii(bytes: Uint8Array): string {
  for (const byte of bytes) if (byte > 0x7f) throw new DecodeError('Byte outside ASCII');
  return latin1(bytes);
}

/** One decoder for every answer: each call decodes a whole body, so none carries state into the next. */
const UTF8_DECODER = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function utf8(bytes: Uint8Array): string {
  try {
    return UTF8_DECODER.decode(bytes);
  } catch {
    throw new DecodeError('Malformed UTF-8');
  }
}

/** Decodes a body; throws DecodeError on malformed bytes in a strict charset. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const media = parseContentType(contentType);
  if (media === null) return latin1(bytes);
  if (media.charset === null) return media.type === 'application/json' ? utf8(bytes) : latin1(bytes);
  if (UTF8_NAMES.has(media.charset)) return utf8(bytes);
  if (ASCII_NAMES.has(media.charset)) return ascii(bytes);
  if (LATIN1_NAMES.has(media.charset)) return latin1(bytes);
  // A charset we do not know is read as Latin-1 too.
  return latin1(bytes);
}
