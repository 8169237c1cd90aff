/**
 * A strict reader of application/x-www-form-urlencoded bodies: "+" is a space,
 * "%XX" a byte, the bytes UTF-8. Anything a form encoder would not produce
 * (raw non-ASCII bytes, a stray "%", broken UTF-8, a name given twice) is
 * refused rather than guessed at, so that a signed field is read exactly as signed.
 */
export type Fields = ReadonlyMap<string, string>;

export class FormError extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const PLUS_OR_PERCENT = /[+%]/;

function decodeComponent(text: string): string {
  // The body is printable ASCII (checked before): without "+" or "%" the
  // text is already what it encodes.
  if (!PLUS_OR_PERCENT.test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2b) {
      bytes.push(0x20);
    } else if (c === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new FormError('malformed percent-encoding');
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(c);
    }
  }
  try {
    return utf8.decode(Uint8Array.from(bytes));
  } catch {
    throw new FormError('field is not UTF-8');
  }
}

export function parseForm(body: Buffer): Fields {
  for (const byte of body) {
    // Printable ASCII only: an encoder escapes everything else.
    if (byte < 0x21 || byte > 0x7e) throw new FormError('unencoded byte in form body');
  }
  const fields = new Map<string, string>();
  const text = body.toString('latin1');
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) throw new FormError('form field without a name or "="');
    const name = decodeComponent(pair.slice(0, eq));
    const value = decodeComponent(pair.slice(eq + 1));
    if (fields.has(name)) throw new FormError(`field "${name}" given twice`);
    fields.set(name, value);
  }
  return fields;
}

/** Accepts the form media type with no charset or with UTF-8, nothing else. */
export function isUtf8FormType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  // A client sends the same header on every request: its verdict is kept
  // (for a bounded number of different headers).
  const known = formTypes.get(contentType);
  if (known !== undefined) return known;
  const verdict = readFormType(contentType);
  if (formTypes.size < MAX_KEPT_FORM_TYPES) formTypes.set(contentType, verdict);
  return verdict;
}

const MAX_KEPT_FORM_TYPES = 64;
const formTypes = new Map<string, boolean>();

function readFormType(contentType: string): boolean {
  const [type, ...params] = contentType.split(';').map((s) => s.trim());
  if (type?.toLowerCase() !== 'application/x-www-form-urlencoded') return false;
  return params.every((p) => {
    const [k, v] = p.split('=').map((s) => s.trim().toLowerCase());
    return k !== 'charset' || v === 'utf-8' || v === '"utf-8"' || v === 'utf8';
  });
}
