import { Component, instantiate, type Node, type Prefab, registerClass, v2, v3 } from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { uiManager } from "../framework/uiManager.ts";
import { BrBall } from "./BrBall.ts";
import { BrBoard } from "./BrBoard.ts";
import { BrBuret } from "./BrBuret.ts";
import {
  BALL_DIAMETER,
  BALL_OFFSET_Y,
  EBooster,
  EBuretEvent,
  EBuretString,
  ELevelType,
} from "./BrConstant.ts";
import { BrGame } from "./BrGame.ts";
import {
  boardScale,
  cellPosition,
  type Grid,
  gridOf,
  horizontalWidth,
  type Point,
  rowAndCol,
  verticalHeight,
} from "./BrLayout.ts";
import { BrModel } from "./BrModel.ts";
import { EModuleEvent } from "./BrModule.ts";
import { BrProp } from "./BrProp.ts";
import { BrRes } from "./BrRes.ts";
import { SsEventMng } from "./SsEventMng.ts";

/** From this level index on the board adds a locked extra tube. */
const EXTRA_TUBE_FROM = 2;

/** The board model counts the moves made on the level into the level model. */
const newBoard = () =>
  new BrBoard<BrBuret, BrBall>((change) => {
    BrModel.instance.stepCnt += change;
  });

/**
 * The board: builds a level row into tubes and balls, lays them out and scales them, adds the locked
 * extra tube, checks for the win after every landing, carries out the hint and unlocks the extra tube.
 * It starts the level flow once the ball atlas has loaded and ends it when the scene goes.
 */
export class BrNode extends Component {
  /** The tube layer: its children are the tubes, child i with tube id i. */
  buretsNode: Node | null = null;
  /** The ball layer, with the tube layer's transform. */
  ballsNode: Node | null = null;
  /** The tube prefab. */
  buretNode: Prefab | null = null;
  /** The ball prefab. */
  ballNode: Prefab | null = null;
  /** Added to every tube position. */
  offset = v2(0, -150);
  /** The tubes and balls of the level in play; a new one at every build. */
  board = newBoard();

  /** The extra tube is unlocked on this level; a restart keeps it. */
  private _addBuret = false;
  /** Tubes per row of the level in play. */
  private _maxCol = 5;
  private grid: Grid | null = null;
  btnListened = false;

  async start(): Promise<void> {
    await BrRes.instance.init();
    if (!this.isValid) return;
    SsEventMng.on(
      EBuretEvent.EGameStart,
      () => {
        this.gameStart();
        this.create();
      },
      this,
    );
    BrGame.instance.run();
  }

  onDestroy(): void {
    BrGame.instance.destroy();
    SsEventMng.offTarget(this);
    this.btnListened = false;
  }

  /**
   * The solved flag (`_gamefinish`) lives in the level model, where the move controller and the level
   * flow read it too: once set, later landings, taps, boosters and restarts leave the board alone.
   */
  get solved(): boolean {
    return BrModel.instance.solved;
  }

  /** The tubes in id order. */
  get burets(): BrBuret[] {
    return this.board.burets;
  }

  gameStart(): void {
    this._addBuret = false;
    BrModel.instance.solved = false;
    this.grid = null;
    if (this.btnListened) return;
    this.btnListened = true;
    const unlessSolved = (act: () => void) => () => {
      if (!this.solved) act();
    };
    SsEventMng.on(
      EBuretEvent.EGameReset,
      unlessSolved(() => this.create()),
      this,
    );
    SsEventMng.on(EModuleEvent.EAddBuret, () => this.addBuret(), this);
    SsEventMng.on(
      EBuretEvent.EPlayFinish,
      unlessSolved(() => this.onePlayFinish()),
      this,
    );
    SsEventMng.on(EBuretEvent.EPlayHint, () => this.onHint(), this);
  }

  create(): void {
    this.cleanPlay();
    this.board = newBoard();
    const game = BrGame.instance;
    if (game.final()) return;
    const [header, ...rows] = game.getLevelData();
    const tubes = rows.map((t) => [...t]);
    if (header[1]) this._maxCol = header[1];
    const extra = BrModel.instance.level >= EXTRA_TUBE_FROM;
    if (extra) tubes.push([]);
    const mystery = header[0] === ELevelType.Mystery;
    tubes.forEach((types, id) => {
      this.makeBuret(id, types, mystery);
    });
    if (extra && !this._addBuret) this.burets.at(-1)?.setLock(true);
    this.resetPos();
  }

  makeBuret(id: number, types: readonly number[], mystery: boolean): Node {
    const node = instantiate(this.buretNode!);
    node.active = true;
    this.buretsNode!.addChild(node);
    const buret = node.getComponent(BrBuret)!;
    buret.init(
      this.board,
      id,
      types.map((type) => this.makeBall(type)),
      mystery,
    );
    return node;
  }

  makeBall(type: number): BrBall {
    const node = instantiate(this.ballNode!);
    node.active = true;
    this.ballsNode!.addChild(node);
    const ball = node.getComponent(BrBall)!;
    ball.type = type;
    return ball;
  }

  cleanPlay(): void {
    this.buretsNode?.destroyAllChildren();
    this.ballsNode?.destroyAllChildren();
  }

  resetPos(): void {
    const burets = this.burets;
    this.grid = gridOf(burets.length, this._maxCol);
    burets.forEach((buret, i) => {
      const at = this.getItemPosition(i)!;
      buret.node.setPosition(at.x, at.y, 0);
      buret.stack.forEach((ball, idx) => {
        ball.node.setPosition(at.x, at.y + BALL_OFFSET_Y + BALL_DIAMETER * idx, 0);
      });
    });
    const [header, ...tubes] = BrGame.instance.getLevelData();
    const scale = boardScale(header[1], tubes.length);
    this.node.setScale(v3(scale, scale, 1));
  }

  /** Unlocks the extra tube, once a level. */
  addBuret(): void {
    if (this._addBuret || this.solved) return;
    this._addBuret = true;
    this.burets.at(-1)?.unLock();
  }

  /** After every landing: with every tube empty or complete the level is solved and finishes 1 s later. */
  onePlayFinish(): void {
    if (this.burets.some((b) => !b.finish())) return;
    BrModel.instance.solved = true;
    this.scheduleOnce(() => BrGame.instance.gameFinish(), 1);
  }

  /** Reveals the hidden ball nearest the top of every tube, for one hint. */
  onHint(): void {
    if (this.solved) return;
    const prop = BrProp.instance;
    if (prop.hintCnt <= 0) {
      uiManager.instance.showDialog("boosterBuy", [EBooster.Hint]);
      return;
    }
    let revealed = 0;
    for (const buret of this.burets) {
      const ball = buret.getTopMystery();
      if (!ball) continue;
      ball.setMystical(false);
      ball.onHint();
      revealed++;
    }
    if (revealed > 0) {
      prop.hintCnt--;
      AudioManager.instance.playSound("booster_magic");
    } else {
      uiManager.instance.showTips(EBuretString.HintNothing);
    }
  }

  getRowAndCol(id: number): { row: number; col: number } {
    return rowAndCol(id, this._maxCol);
  }

  /** The cell's position plus the offset; null for a cell the grid lacks. */
  getItemPosition(k: number): Point | null {
    const cell = this.grid && cellPosition(k, this.grid);
    return cell && { x: cell.x + this.offset.x, y: cell.y + this.offset.y };
  }

  getVerticalHeight(): number {
    return verticalHeight(this.grid?.rows ?? 0);
  }

  /** The board's width: C × 161 + (C − 1) × 50. */
  getHorizontalWidth(): number {
    return horizontalWidth(this.grid?.columns ?? 0);
  }
}
registerClass("BrNode", BrNode);
