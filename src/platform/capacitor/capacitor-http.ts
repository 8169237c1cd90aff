import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpAnswer, HttpTransport } from '../platform';

/** The calls of Capacitor's native HTTP plugin that the transport uses (`CapacitorHttp` on the phone). */
export interface NativeHttp {
  post(options: HttpOptions): Promise<HttpResponse>;
  get(options: HttpOptions): Promise<HttpResponse>;
  request(options: HttpOptions): Promise<HttpResponse>;
}

function base64ToBytes(data: string): Uint8Array {
  // atob skips the line breaks the native encoder puts every 76 characters.
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function header(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return null;
}

/**
 * The native plugin hands a body over in base64 only on its byte path. A body
 * whose Content-Type contains "application/json" (matched as the plugin
 * matches it, case and all), and any body of an error status, it has already
 * read as UTF-8 text and, where that text parsed as JSON, turned into a value.
 * Those come back as the UTF-8 bytes of the text (of the value written out
 * again), under the Content-Type the server sent, so that the request layer
 * reads every answer the same way on every platform.
 */
export function answerOf(response: HttpResponse): HttpAnswer {
  const contentType = header(response.headers, 'Content-Type');
  const data: unknown = response.data;
  const readAsText = (response as { error?: unknown }).error === true || (contentType?.includes('application/json') ?? false);
  let body: Uint8Array;
  if (!readAsText) body = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array();
  else if (typeof data === 'string') body = new TextEncoder().encode(data);
  else body = new TextEncoder().encode(data === undefined ? '' : JSON.stringify(data));
  return { status: response.status, contentType, body };
}

// The native HTTP stack: the operator's server needs no CORS headers for it.
export function capacitorHttp(native: NativeHttp): HttpTransport {
  return {
    async post(url, body, contentType, options = {}) {
      // The native call cannot be aborted; its own limits free the connection once the caller has given up.
      const limits = options.timeoutMs === undefined ? {} : { connectTimeout: options.timeoutMs, readTimeout: options.timeoutMs };
      return answerOf(await native.post({
        url, data: body, headers: { 'Content-Type': contentType }, responseType: 'arraybuffer', ...limits,
      }));
    },
    async get(url) {
      return answerOf(await native.get({ url, responseType: 'arraybuffer' }));
    },
    async head(url, timeoutMs) {
      const response = await native.request({ url, method: 'HEAD', connectTimeout: timeoutMs, readTimeout: timeoutMs });
      return response.status;
    },
  };
}
