/** Game-wide values of the template and the storage keys of its player record. */
export class constant {
  static readonly GAME_NAME = "template";
  static readonly GAME_VERSION = "1.0.1";
  /** Current frame rate. */
  static readonly GAME_FRAME = 60;
  /** The frame rate the game was laid out for. */
  static readonly GAME_INIT_FRAME = 60;
  /** Keys of the player record's entries in the settings store's account section. */
  static readonly LOCAL_CACHE = {
    /** Coins, diamonds and the other basic player data. */
    PLAYER: "player",
    /** Miscellaneous settings. */
    SETTINGS: "settings",
    DATA_VERSION: "dataVersion",
    /** The player's account. */
    ACCOUNT: "account",
    /** Level results. */
    HISTORY: "history",
    /** The props owned, by prop id. */
    BAG: "bag",
  } as const;
}
