import { type BallSkin, BrBallsType, BrThemeConst, EDataEvent, EStorageKey } from "./BrModule.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsStorage } from "./SsStorage.ts";

const UNLOCK_KEYS: Readonly<Record<BallSkin, string>> = {
  color: EStorageKey.KUnlockColor,
  face: EStorageKey.KUnlockFace,
  flag: EStorageKey.KUnlockFlag,
};
const UNLOCK_PRICES: Readonly<Record<string, number>> = { face: 200, flag: 400 };
const OTHER_UNLOCK_PRICE = 100;

const isSkin = (name: string): name is BallSkin => (BrBallsType.names as readonly string[]).includes(name);

/** The chosen ball skin, which skins are unlocked, and what unlocking each costs. */
export class BrTheme {
  static readonly instance = new BrTheme();

  private _ballTypeName: string;
  private readonly unlocked = new Map<string, number>();

  private constructor() {
    // a name that is no skin (stored by other hands) would leave every ball without a picture
    const stored = SsStorage.getItem(EStorageKey.KBallType, "color");
    this._ballTypeName = isSkin(stored) ? stored : "color";
    for (const skin of BrBallsType.names) {
      this.unlocked.set(skin, SsStorage.getInt(UNLOCK_KEYS[skin], skin === "color" ? 1 : 0));
    }
  }

  /** Setting stores the name; it sends nothing and loads nothing. */
  get ballTypeName(): string {
    return this._ballTypeName;
  }
  set ballTypeName(name: string) {
    this._ballTypeName = name;
    SsStorage.setItem(EStorageKey.KBallType, name);
  }

  unlock(name: string): boolean {
    return this.unlocked.get(name) === 1;
  }

  /** Takes no coins. A name that is no skin is unlocked in memory only. */
  unlockBall(name: string): void {
    this.unlocked.set(name, 1);
    if (!isSkin(name)) return;
    SsStorage.setInt(UNLOCK_KEYS[name], 1);
    SsEventMng.emit(EDataEvent.EDataUnlockBall, name);
  }

  unlockBallGoldCnt(name: string): number {
    return UNLOCK_PRICES[name] ?? OTHER_UNLOCK_PRICE;
  }

  get data(): typeof BrThemeConst.Bady {
    return BrThemeConst.Bady;
  }
}
