// Readers for back-end replies. A reply may be anything JSON can hold (or one of the two
// result texts), so every read checks the shape first and never throws.

export type Record_ = { [key: string]: unknown };

export function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a nested member; any step that is not a record gives undefined. */
export function read(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (!isRecord(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

export function hasStatus(reply: unknown, ...statuses: number[]): boolean {
  const status = read(reply, 'responseStatus');
  return typeof status === 'number' && statuses.includes(status);
}

export function hasMessage(reply: unknown, message: string): boolean {
  return read(reply, 'responseMsg') === message;
}

export function readText(value: unknown, ...path: string[]): string | undefined {
  const found = read(value, ...path);
  return typeof found === 'string' ? found : undefined;
}

/** A text or a number as the member should see it; anything else shows as nothing. */
export function displayText(value: unknown): string {
  // Number.isFinite is false for anything that is not a number.
  return typeof value === 'string' ? value : Number.isFinite(value) ? String(value) : '';
}

export function readList(value: unknown, ...path: string[]): unknown[] | undefined {
  const found = read(value, ...path);
  return Array.isArray(found) ? found : undefined;
}

/** True for the values a caller treats as "present": not missing, empty, zero or false. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}
