import {
  type AudioSource,
  Component,
  director,
  type EventTouch,
  instantiate,
  type Label,
  log,
  Node,
  type Prefab,
  random,
  registerClass,
  sys,
} from "engine";
import { AdMgr } from "hall/AdMgr.ts";
import { SubGameMgr } from "hall/SubGameMgr.ts";
import { type Board, drawSpawn, emptyBoard, isLocked, planMove, swipeDirection } from "./BoardRules.ts";
import { GRID_SIZE } from "./Consts.ts";
import { DirectionEnum } from "./DirectionEnum.ts";
import { EndPanelController } from "./EndPanelController.ts";
import { Tile } from "./Tile.ts";
import { defaultUserData, readUserData, type UserData, userDataText } from "./UserData.ts";

/**
 * Owns the board model and its tile views: reads swipes on the touch panel, moves and merges, spawns,
 * keeps the score and the stored best score, ends the game with its panel and leaves to the hall.
 */
export class Controller extends Component {
  grid: Node | null = null;
  tilePrefab: Prefab | null = null;
  touchPanel: Node | null = null;
  scoreLabel: Label | null = null;
  bestLabel: Label | null = null;
  endPanel: Prefab | null = null;
  parentNode: Node | null = null;
  mergeMusic: AudioSource | null = null;

  score = 0;
  best = 0;
  tileValue: Board = emptyBoard();
  tiles: (Node | null)[][] = emptyViews();
  touchBegin = false;
  touchDistance = 50;
  userdata: UserData = defaultUserData();
  userDataKey = "2048_UserData";
  /** Set from game over until the next game: no swipe reaches the board meanwhile. */
  private over = false;

  start(): void {
    this.LoadUserData();
    this.reset();
  }

  /** Ends the game on the spot, whatever the board holds. */
  test(): void {
    this.onEnd();
  }

  /** A bare board of wells: no starting tiles, and views already on the grid stay. */
  startGame(): void {
    this.LoadUserData();
    this.initData();
    this.initGrid();
    this.initLiestenr();
    this.updateUI();
  }

  reset(): void {
    this.cleanGame();
    this.initData();
    this.initGrid();
    this.initNumber();
    this.initLiestenr();
    this.updateUI();
  }

  /** Registers the touch handlers afresh, never twice. */
  initLiestenr(): void {
    this.DeleteListener();
    this.AddListener();
  }

  AddListener(): void {
    this.touchPanel?.on(Node.EventType.TOUCH_START, this.touchStart, this);
    this.touchPanel?.on(Node.EventType.TOUCH_MOVE, this.touchMove, this);
  }

  DeleteListener(): void {
    this.touchPanel?.off(Node.EventType.TOUCH_START, this.touchStart, this);
    this.touchPanel?.off(Node.EventType.TOUCH_MOVE, this.touchMove, this);
  }

  /** Every tile view goes, with its pending slides and timers. */
  cleanGame(): void {
    this.grid?.destroyAllChildren();
  }

  LoadUserData(): void {
    this.userdata = readUserData(sys.localStorage.getItem(this.userDataKey));
    this.best = this.userdata.maxscore;
  }

  SaveUserData(): void {
    this.userdata.maxscore = this.best;
    sys.localStorage.setItem(this.userDataKey, userDataText(this.userdata));
  }

  initData(): void {
    this.tileValue = emptyBoard();
    this.tiles = emptyViews();
    this.score = 0;
    this.over = false;
  }

  /** Nothing moves per frame: tweens and timers drive the views. */
  update(): void {}

  /** A background view (value 0) under every cell. */
  initGrid(): void {
    for (let x = 0; x < GRID_SIZE; x++) for (let y = 0; y < GRID_SIZE; y++) this.createTile(0, x, y);
  }

  initNumber(): void {
    this.randomdNumber();
    this.randomdNumber();
  }

  randomdNumber(): void {
    const spawn = drawSpawn(this.tileValue, random);
    if (spawn) this.createTile(spawn.value, spawn.x, spawn.y);
  }

  createTile(value: number, x: number, y: number): void {
    const view = instantiate(this.tilePrefab!);
    view.getComponent(Tile)!.initTile(value, x, y);
    this.grid!.addChild(view);
    this.tiles[x][y] = view;
    this.tileValue[x][y] = value;
  }

  touchStart(): void {
    log("touchStart");
    this.touchBegin = true;
  }

  /** One move per touch, once the drag has gone past the threshold. */
  touchMove(event: EventTouch): void {
    if (!this.touchBegin || this.over) return;
    const d = event.getLocation().subtract(event.getStartLocation());
    const direction = swipeDirection(d.x, d.y, this.touchDistance);
    if (direction === null) return;
    this.touchBegin = false;
    switch (direction) {
      case DirectionEnum.RIGHT:
        this.moveRight();
        break;
      case DirectionEnum.LEFT:
        this.moveLeft();
        break;
      case DirectionEnum.UP:
        this.moveTop();
        break;
      case DirectionEnum.DOWN:
        this.moveBottom();
        break;
    }
    this.updateUI();
    if (this.best > this.userdata.maxscore) this.SaveUserData();
    if (this.checkEnd()) this.onEnd();
    // Every swipe has a sound of its own, heard as its slides end.
    this.scheduleOnce(() => this.mergeMusic?.play(), Tile.moveTime);
  }

  moveLeft(): void {
    log("moveLeft");
    this.move(DirectionEnum.LEFT);
  }

  moveRight(): void {
    log("moveRight");
    this.move(DirectionEnum.RIGHT);
  }

  moveTop(): void {
    log("moveTop");
    this.move(DirectionEnum.UP);
  }

  moveBottom(): void {
    log("moveBottom");
    this.move(DirectionEnum.DOWN);
  }

  /** Value and view go to the empty target cell. */
  moveTile(x: number, y: number, targetX: number, targetY: number): void {
    this.tileValue[targetX][targetY] = this.tileValue[x][y];
    this.tileValue[x][y] = 0;
    this.tiles[targetX][targetY] = this.tiles[x][y];
    this.tiles[x][y] = null;
    this.tileAt(targetX, targetY)?.moveTile(targetX, targetY);
  }

  /** Both views retire as the source slides onto the target, and a view of twice the value grows there. */
  mergeTile(x: number, y: number, targetX: number, targetY: number): void {
    const value = 2 * this.tileValue[x][y];
    this.tileAt(targetX, targetY)?.destroyTile();
    this.tileValue[targetX][targetY] = 0;
    const source = this.tileAt(x, y);
    source?.moveTile(targetX, targetY);
    source?.destroyTile();
    this.tileValue[x][y] = 0;
    this.tiles[x][y] = null;
    this.createTile(value, targetX, targetY);
    this.addScore(value);
  }

  addScore(score: number): void {
    this.score += score;
    if (this.score > this.best) this.best = this.score;
  }

  updateUI(): void {
    if (this.scoreLabel) this.scoreLabel.string = String(this.score);
    if (this.bestLabel) this.bestLabel.string = String(this.best);
  }

  onRestart(): void {
    this.reset();
  }

  /** The board has locked: the record is kept, an interstitial is asked for on native builds, the panel comes up. */
  onEnd(): void {
    this.over = true;
    this.SaveUserData();
    if (sys.isNative) AdMgr.instance.showInterstitial();
    const panel = instantiate(this.endPanel!);
    this.parentNode!.addChild(panel);
    const controller = panel.getComponent(EndPanelController)!;
    controller.init(this.score, this.best);
    controller.addOnRestartListener(() => this.onRestart());
  }

  checkEnd(): boolean {
    return isLocked(this.tileValue);
  }

  onBtnBack(): void {
    SubGameMgr.getInstance().exitSubGame();
    director.loadScene("hall");
  }

  private move(direction: DirectionEnum): void {
    const steps = planMove(this.tileValue, direction);
    for (const { from, to, merge } of steps) {
      if (merge) this.mergeTile(from.x, from.y, to.x, to.y);
      else this.moveTile(from.x, from.y, to.x, to.y);
    }
    if (steps.length > 0) this.randomdNumber();
  }

  private tileAt(x: number, y: number): Tile | null {
    return this.tiles[x][y]?.getComponent(Tile) ?? null;
  }
}
registerClass("Controller", Controller);

function emptyViews(): (Node | null)[][] {
  return Array.from({ length: GRID_SIZE }, () => new Array<Node | null>(GRID_SIZE).fill(null));
}
