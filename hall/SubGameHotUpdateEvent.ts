/** The sub-game update events; each is sent through the director with the sub-game's name appended. */
export class SubGameHotUpdateEvent {
  /** Carries true when a newer version was found. */
  static readonly CHECK_VERSION_RESULT = "SubGameCheckVersionResult";
  /** Carries the progress, a fraction from 0 to 1. */
  static readonly HOTUPDATE_RATE = "SubGameHotUpdateRate";
  /** Carries true on success. */
  static readonly HOTUPDATE_FINISH = "SubGameHotUpdateFinish";
}
