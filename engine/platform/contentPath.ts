/** Content paths as the hosts' content readers take them: addresses, or paths inside the content root. */

export const isHttpAddress = (s: string): boolean => /^https?:\/\//i.test(s);

/**
 * Whether a path read relative to a content root names a file inside it: not rooted, no scheme or
 * drive before its first separator, and no ".." that climbs above where it starts. The path is read
 * as a file system or a browser would read it: either slash separates, "%2e" is a dot, and tabs and
 * line breaks are dropped.
 */
export function staysInContentRoot(path: string): boolean {
  const p = path.replace(/[\t\n\r]/g, "").replace(/%2e/gi, ".");
  if (/^[/\\]|^[^/\\]*:/.test(p)) return false;
  let depth = 0;
  for (const segment of p.split(/[/\\]/)) {
    if (segment === "..") depth--;
    else if (segment !== "." && segment !== "") depth++;
    if (depth < 0) return false;
  }
  return true;
}

/** The failure of a read of a path that leads out of the content root. */
export const outsideContentRoot = (path: string): Error =>
  new Error(`refused to read "${path}": it leads out of the content folder`);
