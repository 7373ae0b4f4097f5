/**
 * The hall's rule for version texts, for its own update and the sub-games' alike: local minus remote
 * of the first differing part (parts read as whole numbers, a missing remote part counting as 0);
 * when every local part matches, -1 if the remote version has more parts, else 0. Negative means
 * that the remote version is newer.
 */
export function compareVersionText(localVersion: string, remoteVersion: string): number {
  const local = localVersion.split(".");
  const remote = remoteVersion.split(".");
  for (let i = 0; i < local.length; i++) {
    const a = wholeNumber(local[i]);
    const b = i < remote.length ? wholeNumber(remote[i]) : 0;
    if (a !== b) return a - b;
  }
  return remote.length > local.length ? -1 : 0;
}

/** The leading decimal digits of a part; a part without any counts as 0. */
const wholeNumber = (part: string): number => Number.parseInt(part, 10) || 0;
