export type JsonObject = Record<string, unknown>;

const decimalInteger = /^[+-]?\d+$/;

/** An integer as is, or the value of a text of decimal digits; null for anything else. */
export function tryParseInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!decimalInteger.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Whether a decoded JSON value is an object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
