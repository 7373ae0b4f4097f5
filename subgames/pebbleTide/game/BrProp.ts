import { type BoosterName, EBooster } from "./BrConstant.ts";
import { EDataEvent, EStorageKey } from "./BrModule.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsStorage } from "./SsStorage.ts";

const BOOSTER_DEFAULT = 2;
/** The most of a booster, or of coins, the store holds: nine digits, far past what play earns. */
const MAX_COUNT = 999_999_999;

/** A count as the store holds it: a whole number within ±MAX_COUNT (0 for no number at all). */
const bounded = (n: number): number =>
  Number.isNaN(n) ? 0 : Math.trunc(Math.max(-MAX_COUNT, Math.min(MAX_COUNT, n)));

/** A stored count, or the default when it reads as negative (only outside hands store one). */
function storedCount(key: string, defaultValue: number): number {
  const n = SsStorage.getInt(key, defaultValue);
  return n < 0 ? defaultValue : bounded(n);
}

/**
 * The player's boosters and coins. Every set stores the count at once and announces it on the bus,
 * also when the value does not change. Counts are whole numbers held within ±MAX_COUNT, so that what
 * is stored reads back the same; below that the store bounds nothing.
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
  set undoCnt(count: number) {
    const n = bounded(count);
    this._undoCnt = n;
    this.store(EStorageKey.KUndoCnt, EDataEvent.EDataUndoCnt, n);
  }

  get hintCnt(): number {
    return this._hintCnt;
  }
  set hintCnt(count: number) {
    const n = bounded(count);
    this._hintCnt = n;
    this.store(EStorageKey.KHintCnt, EDataEvent.EDataHintCnt, n);
  }

  get addCnt(): number {
    return this._addCnt;
  }
  set addCnt(count: number) {
    const n = bounded(count);
    this._addCnt = n;
    this.store(EStorageKey.KAddCnt, EDataEvent.EDataAddBuret, n);
  }

  get goldCnt(): number {
    return this._goldCnt;
  }
  set goldCnt(count: number) {
    const n = bounded(count);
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
