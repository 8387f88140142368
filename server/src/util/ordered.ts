/**
 * An id → text map whose JSON keeps the given order. A plain object would put integer-like
 * keys first and ascending, whatever order they were added in.
 */
export class OrderedMap {
  constructor(readonly entries: [string, unknown][] = []) {}
  set(key: string | number, value: unknown): this {
    this.entries.push([String(key), value]);
    return this;
  }
  get size(): number {
    return this.entries.length;
  }
}

function write(value: unknown): string {
  if (value instanceof OrderedMap) {
    return '{' + value.entries.filter(([, v]) => v !== undefined).map(([k, v]) => JSON.stringify(k) + ':' + write(v)).join(',') + '}';
  }
  if (Array.isArray(value)) return '[' + value.map((v) => (v === undefined ? 'null' : write(v))).join(',') + ']';
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const parts: string[] = [];
    for (const k of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[k];
      if (v !== undefined) parts.push(JSON.stringify(k) + ':' + write(v));
    }
    return '{' + parts.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}

function holdsOrdered(value: unknown, depth = 0): boolean {
  if (value instanceof OrderedMap) return true;
  if (depth > 3 || value === null || typeof value !== 'object') return false;
  const values = Array.isArray(value) ? value.slice(0, 1) : Object.values(value);
  return values.some((v) => holdsOrdered(v, depth + 1));
}

/** JSON text of a reply; plain replies take the native fast path. */
export function toJson(value: unknown): string {
  return holdsOrdered(value) ? write(value) : JSON.stringify(value);
}
