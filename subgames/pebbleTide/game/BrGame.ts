import { random } from "engine";
import { AdMgr } from "hall/AdMgr.ts";
import { BrAdCtrl } from "./BrAdCtrl.ts";
import { EBuretEvent, type LevelRow } from "./BrConstant.ts";
import { BrModel, type PlayResult } from "./BrModel.ts";
import { EDataEvent, EModuleEvent, EStorageKey } from "./BrModule.ts";
import { BrRes } from "./BrRes.ts";
import { BrTheme } from "./BrTheme.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsStorage } from "./SsStorage.ts";

const RESULT_TITLE = "AWESOME!";
/** Levels finished before interstitials start to follow. */
const LEVELS_WITHOUT_INTERSTITIAL = 4;

/**
 * The level flow: starts the stored level once the board is ready, moves on to the next level,
 * restarts the level in play and, at a finished level, makes its result, stores the progress and asks
 * for an interstitial. Owned by the board: made at its start, destroyed with it.
 */
export class BrGame {
  private static _instance: BrGame | null = null;
  static get instance(): BrGame {
    BrGame._instance ??= new BrGame();
    return BrGame._instance;
  }

  /** The source tube's new top is revealed after every move; only mystery levels hide balls. */
  readonly bMystery = true;

  run(): void {
    SsEventMng.offTarget(this);
    SsEventMng.on(EBuretEvent.EGameReset, () => this.gameReset(), this);
    SsEventMng.on(
      EBuretEvent.EGameNext,
      () => {
        this.nextLevel();
        SsEventMng.emit(EBuretEvent.EGameStart, true);
      },
      this,
    );
    SsEventMng.on(
      EBuretEvent.EGameStart,
      () => {
        BrModel.instance.reset();
        BrAdCtrl.instance.reset();
        AdMgr.instance.onGameStart();
      },
      this,
    );
    BrModel.instance.level = BrModel.instance.getPassLevel();
    SsEventMng.emit(EBuretEvent.EGameStart);
    SsEventMng.on(EModuleEvent.EShopBall, (skin: string) => this.choseBall(skin), this);
  }

  nextLevel(): void {
    BrModel.instance.level++;
  }

  final(): boolean {
    return BrModel.instance.final(BrModel.instance.level);
  }

  getLevelData(): LevelRow {
    return BrModel.instance.getLevelData(BrModel.instance.level);
  }

  gameFinish(): void {
    const model = BrModel.instance;
    const result: PlayResult = {
      level: model.level,
      stepcnt: model.stepCnt,
      txt: RESULT_TITLE,
      goldcnt: Math.floor(random() * 50) + 50,
    };
    model.playResult = result;
    // on the first two levels the next level starts inside this send
    SsEventMng.emit(EBuretEvent.EGameFinish, result);
    const passed = model.getPassLevel();
    // progress only grows, and never past the last level
    if (model.level >= passed && !model.final(passed)) SsStorage.setInt(EStorageKey.KPlayLevel, passed + 1);
    if (passed >= LEVELS_WITHOUT_INTERSTITIAL) AdMgr.instance.showInterstitial();
  }

  /** A restart of a solved level changes nothing: it waits for its finish. */
  gameReset(): void {
    if (!BrModel.instance.solved) BrModel.instance.reset();
  }

  destroy(): void {
    SsEventMng.offTarget(this);
    BrGame._instance = null;
  }

  private choseBall(skin: string): void {
    BrTheme.instance.ballTypeName = skin;
    void BrRes.instance.loadBalls(skin).then(() => SsEventMng.emit(EDataEvent.EDataBallType, skin));
  }
}
