/**
 * Records made from outside text (table rows, login data, stored JSON). Their field names are data:
 * a field or key named "__proto__", "constructor" or "prototype" must never reach a prototype.
 */

const UNSAFE_NAMES = new Set(["__proto__", "constructor", "prototype"]);

/** A record without a prototype: every name, "__proto__" included, is an ordinary field. */
export function plainRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Copies the source's own fields onto the target, leaving out the names that reach prototypes. */
export function copyPlainFields<T extends object>(target: T, source: unknown): T {
  if (source === null || typeof source !== "object") return target;
  for (const [key, value] of Object.entries(source)) {
    if (!UNSAFE_NAMES.has(key)) (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

/** JSON text read back without the names that reach prototypes, at every depth; null when it does not parse. */
export function parsePlainJson(text: string): unknown {
  try {
    return JSON.parse(text, (key, value) => (UNSAFE_NAMES.has(key) ? undefined : value));
  } catch {
    return null;
  }
}
