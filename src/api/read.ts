// Reading decoded answers where they are shown. Servers send numbers where
// texts belong, nulls and nested values; the screen never shows "undefined",
// "null", "NaN" or "[object Object]".

import { isJsonObject, type JsonObject } from './answers';

/** A value as display text: texts as sent, numbers and booleans written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A member that should be a map; anything else reads as an empty map. */
export function mapOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A member that should be a list of maps; other elements are dropped, anything else reads as empty. */
export function listOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  // Lists come whole nearly always: they are handed on as they are, not copied.
  return value.every(isJsonObject) ? (value as JsonObject[]) : value.filter(isJsonObject);
}

/** A whole number from a number or its decimal text, else null. */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
