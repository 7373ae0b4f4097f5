import { type BoosterName, EBooster } from "./BrConstant.ts";
import { EDataEvent, EStorageKey } from "./BrModule.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsStorage } from "./SsStorage.ts";

const BOOSTER_DEFAULT = 2;

/** A stored count, or the default when it reads as negative (only outside hands store one). */
function storedCount(key: string, defaultValue: number): number {
  const n = SsStorage.getInt(key, defaultValue);
  return n < 0 ? defaultValue : n;
}

/**
 * The player's boosters and coins. Every set stores the count at once and announces it on the bus,
 * also when the value does not change; the store itself bounds nothing.
 */
export class BrProp {
  private static _instance: BrProp | null = null;
  /** Made at first use; a listener of the counts that it announces while loading already finds it. */
  static get instance(): BrProp {
    if (!BrProp._instance) {
      BrProp._instance = new BrProp();
      BrProp._instance.load();
    }
    return BrProp._instance;
  }

  private _undoCnt = 0;
  private _hintCnt = 0;
  private _addCnt = 0;
  private _goldCnt = 0;

  private constructor() {}

  /** The booster counts are written back and announced; the coins are only read. */
  private load(): void {
    this.undoCnt = storedCount(EStorageKey.KUndoCnt, BOOSTER_DEFAULT);
    this.hintCnt = storedCount(EStorageKey.KHintCnt, BOOSTER_DEFAULT);
    this.addCnt = storedCount(EStorageKey.KAddCnt, BOOSTER_DEFAULT);
    this._goldCnt = storedCount(EStorageKey.KGoldCnt, 0);
  }

  get undoCnt(): number {
    return this._undoCnt;
  }
  set undoCnt(n: number) {
    this._undoCnt = n;
    this.store(EStorageKey.KUndoCnt, EDataEvent.EDataUndoCnt, n);
  }

  get hintCnt(): number {
    return this._hintCnt;
  }
  set hintCnt(n: number) {
    this._hintCnt = n;
    this.store(EStorageKey.KHintCnt, EDataEvent.EDataHintCnt, n);
  }

  get addCnt(): number {
    return this._addCnt;
  }
  set addCnt(n: number) {
    this._addCnt = n;
    this.store(EStorageKey.KAddCnt, EDataEvent.EDataAddBuret, n);
  }

  get goldCnt(): number {
    return this._goldCnt;
  }
  set goldCnt(n: number) {
    this._goldCnt = n;
    this.store(EStorageKey.KGoldCnt, EDataEvent.EDataGoldCnt, n);
  }

  /** A negative amount takes coins; callers test the balance first. */
  addGold(amount: number): void {
    this.goldCnt += amount;
  }

  addBooster(name: BoosterName | string, amount: number): void {
    if (name === EBooster.Undo) this.undoCnt += amount;
    else if (name === EBooster.Hint) this.hintCnt += amount;
    else if (name === EBooster.Add) this.addCnt += amount;
  }

  private store(key: string, event: string, n: number): void {
    SsStorage.setInt(key, n);
    SsEventMng.emit(event, n);
  }
}
