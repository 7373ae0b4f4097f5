import { EDataEvent } from "./BrModule.ts";
import { SsEventMng } from "./SsEventMng.ts";

/** Uses of the extra tube left on the level in play: 1 at every level start and restart, 0 once used. */
export class BrAdModel {
  private static _instance: BrAdModel | null = null;
  static get instance(): BrAdModel {
    BrAdModel._instance ??= new BrAdModel();
    return BrAdModel._instance;
  }

  private _addBuret = 1;

  get addBuret(): number {
    return this._addBuret;
  }
  /** A negative value is ignored; every accepted write is announced. */
  set addBuret(n: number) {
    if (n < 0) return;
    this._addBuret = n;
    SsEventMng.emit(EDataEvent.EDataAddBuret, n);
  }

  reset(): void {
    this.addBuret = 1;
  }

  destroy(): void {
    BrAdModel._instance = null;
  }
}
