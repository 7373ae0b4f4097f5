/**
 * The hall's stored favourites, read with fall-backs: the map of favourite flags by sub-game name
 * ("joybindata2") and the list order ("joybindata3"), favourites first.
 */

export type FavouriteMap = Record<string, boolean>;

/** Every name, none a favourite. */
export function defaultFavourites(names: readonly string[]): FavouriteMap {
  return Object.fromEntries(names.map((n) => [n, false]));
}

/**
 * The stored map, or null when the text is not a JSON object. A name it lacks is added as no
 * favourite, so that favouring it later is stored; members of other names are kept as they are.
 */
export function parseFavourites(text: string, names: readonly string[]): FavouriteMap | null {
  const value = parseJson(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const map = value as FavouriteMap;
  for (const n of names) map[n] = map[n] === true;
  return map;
}

/**
 * The stored order, or null when the text is not a JSON array. Every name stands in it once:
 * unknown names and repeats are dropped, missing names follow in table order.
 */
export function parseOrder(text: string, names: readonly string[]): string[] | null {
  const value = parseJson(text);
  if (!Array.isArray(value)) return null;
  const known = value.filter((n): n is string => names.includes(n));
  return [...new Set([...known, ...names])];
}

/** The number of favourites among the names. */
export function countFavourites(map: FavouriteMap, names: readonly string[]): number {
  return names.filter((n) => map[n] === true).length;
}

/** Takes the name out of the list where it stands and inserts it at `at`. */
export function moveName(list: string[], name: string, at: number): void {
  const from = list.indexOf(name);
  if (from >= 0) list.splice(from, 1);
  list.splice(at, 0, name);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
