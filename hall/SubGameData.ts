/** The hall's record of one sub-game. */
export interface SubGameData {
  /** Bundle name, scene name, list-entry node name and icon frame name. */
  name: string;
  /** Title shown in the list. */
  tag: string;
  /** Base address of its update packages. */
  packageUrl: string;
  version: string;
  /** Least hall version it needs; empty means any. */
  hallVersion: string;
  isLoaded: boolean;
  /** Favourite flag. */
  isConnected: boolean;
}
