import { BrAdModel } from "./BrAdModel.ts";
import { EAdEvent } from "./BrModule.ts";
import { BrProp } from "./BrProp.ts";
import { SsEventMng } from "./SsEventMng.ts";

const VIDEO_UNDO_COUNT = 5;

/** Counts the extra tube's use down when the top bar unlocks it; its listeners live for the run. */
export class BrAdCtrl {
  private static _instance: BrAdCtrl | null = null;
  static get instance(): BrAdCtrl {
    BrAdCtrl._instance ??= new BrAdCtrl();
    return BrAdCtrl._instance;
  }

  private constructor() {
    SsEventMng.on(EAdEvent.EAdVideoAddBuret, () => BrAdModel.instance.addBuret--, this);
    SsEventMng.on(
      EAdEvent.EAdVideoUndo,
      () => {
        BrProp.instance.undoCnt = VIDEO_UNDO_COUNT;
      },
      this,
    );
  }

  reset(): void {
    BrAdModel.instance.reset();
  }

  destroy(): void {
    SsEventMng.offTarget(this);
    BrAdCtrl._instance = null;
  }
}
