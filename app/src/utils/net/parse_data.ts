import { isJsonObject, orderedKeys, orderedObject, parseJson } from '../json/ordered_json';

/**
 * A reply body decoded as a JSON object. Objects keep the key order of the text (id → text
 * maps are shown in the service's order). Throws when the text is not JSON or not an object.
 * Free of other imports so that the decode worker stays small.
 */
export function parseData(text: string): Record<string, any> {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError('reply is not a JSON object');
  return value;
}

/** A path from the root of a decoded value to one of its objects. */
export type KeyPath = (string | number)[];

/**
 * The objects of `root` whose text order differs from the platform's own key order, as
 * (path, keys), parents before their children. Structured cloning keeps the values but
 * not the remembered order, so a worker sends these along and the receiver restores them.
 */
export function collectOrders(root: unknown): [KeyPath, string[]][] {
  const out: [KeyPath, string[]][] = [];
  const walk = (value: unknown, path: KeyPath) => {
    if (typeof value !== 'object' || value === null) return;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item = value[i];
        if (typeof item === 'object' && item !== null) walk(item, [...path, i]);
      }
      return;
    }
    const keys = orderedKeys(value);
    const own = Object.keys(value);
    for (let i = 0; i < own.length; i++) {
      if (own[i] !== keys[i]) {
        out.push([path, keys]);
        break;
      }
    }
    const rec = value as Record<string, unknown>;
    for (const k of own) {
      const child = rec[k];
      if (typeof child === 'object' && child !== null) walk(child, [...path, k]);
    }
  };
  walk(root, []);
  return out;
}

/** Gives the objects named by `orders` (from {@link collectOrders}) their remembered order again. */
export function restoreOrders(root: Record<string, any>, orders: [KeyPath, string[]][]): Record<string, any> {
  let result = root;
  // Children first, so that a rebuilt parent takes the already rebuilt children.
  for (let i = orders.length - 1; i >= 0; i--) {
    const [path, keys] = orders[i];
    if (path.length === 0) {
      result = orderedObject(keys.map((k) => [k, result[k]]));
      continue;
    }
    let parent: any = result;
    for (let j = 0; j < path.length - 1; j++) parent = parent[path[j]];
    const last = path[path.length - 1];
    const obj = parent[last];
    parent[last] = orderedObject(keys.map((k) => [k, obj[k]]));
  }
  return result;
}
