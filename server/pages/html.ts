/*
 * Builds the HTML of the web pages with escaping as the default. The html tag joins the literal
 * parts of a template with its values, escaping each value unless it is a Markup, and returns a
 * Markup itself, so templates can be nested. page wraps such a body in the common layout and sends
 * it with its headers.
 */
import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  // All five characters are replaced in one pass, so the & of an entity just written is not
  // escaped again: <b> becomes &lt;b&gt;.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** Tagged template that escapes every interpolated value unless it is already markup. */
export class Markup {
  /**
   * Text wrapped here goes out unescaped, so it must already be markup and must not hold raw
   * input.
   */
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

function piece(value: unknown): string {
  if (value instanceof Markup) return value.html;
  // Lists are joined without a separator, so mapped table rows can be interpolated directly.
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  // A template has one more literal part than values, so the last part is added alone.
  return new Markup(strings.reduce((out, s, i) => out + s + (i < values.length ? piece(values[i]) : ''), ''));
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #181A1D; color: #fff; margin: 0; }
  header { background: #0C4656; padding: 16px 24px; }
  header h1 { margin: 0; font-size: 22px; letter-spacing: 2px; }
  main { max-width: 720px; margin: 0 auto; padding: 24px; }
  a { color: #7fd8d2; }
  .card { background: #05605B; border-radius: 12px; padding: 16px 20px; margin: 16px 0; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid #ffffff44; padding: 6px 10px; text-align: center; }
  button { font-size: 18px; padding: 12px 28px; border-radius: 10px; border: 0; margin: 8px 8px 0 0; cursor: pointer; }
  .pay { background: #43A047; color: #fff; } .cancel { background: #C62828; color: #fff; }
  .muted { opacity: .75; font-size: 14px; }
`;

/** A page of the operator's web site. */
export function page(reply: FastifyReply, title: string, body: Markup, status = 200): FastifyReply {
  const doc = html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${new Markup(STYLE)}</style></head>
<body><header><h1>VANTREL</h1></header><main>${body}</main></body></html>`;
  // The policy allows no scripts; inline styles are allowed because the layout carries its own
  // style element, and forms may post only to this site.
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(doc.html);
}
