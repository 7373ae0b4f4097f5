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
import { GRID_SIZE } from "./Consts.ts";
import { DirectionEnum } from "./DirectionEnum.ts";
import { EndPanelController } from "./EndPanelController.ts";
import { Tile } from "./Tile.ts";

// ---------------------------------------------------------------------------------------------------------
// Board rules, free of nodes

/** Cell values indexed [x][y]: x the column from the left, y the row from the bottom; 0 is an empty cell. */
export type Board = number[][];

export interface Cell {
  readonly x: number;
  readonly y: number;
}

/** One slide or merge within a line, as indices counted from the wall. */
export interface LineStep {
  readonly from: number;
  readonly to: number;
  readonly merge: boolean;
}

/** One slide or merge of a move, between board cells. */
export interface MoveStep {
  readonly from: Cell;
  readonly to: Cell;
  readonly merge: boolean;
}

export function emptyBoard(): Board {
  return Array.from({ length: GRID_SIZE }, () => new Array<number>(GRID_SIZE).fill(0));
}

/** The k-th cell from the wall of line i, for a move toward the given side. */
function lineCell(direction: DirectionEnum, i: number, k: number): Cell {
  const far = GRID_SIZE - 1 - k;
  switch (direction) {
    case DirectionEnum.LEFT:
      return { x: k, y: i };
    case DirectionEnum.RIGHT:
      return { x: far, y: i };
    case DirectionEnum.UP:
      return { x: i, y: far };
    case DirectionEnum.DOWN:
      return { x: i, y: k };
  }
}

/** The lines of a move in the order it takes them (rows bottom up, columns left to right), each from its wall outward. */
export function moveLines(direction: DirectionEnum): Cell[][] {
  return Array.from({ length: GRID_SIZE }, (_, i) =>
    Array.from({ length: GRID_SIZE }, (_, k) => lineCell(direction, i, k)),
  );
}

/**
 * The slot rule over one line, values listed from the wall outward. The slot starts at the wall; a tile
 * fills an empty slot (which stays, so it can still take a merge), merges into a slot of its value (which
 * then advances, so the merged tile takes no second merge), or closes up right behind the slot.
 */
export function slideLine(values: readonly number[]): LineStep[] {
  const line = [...values];
  const steps: LineStep[] = [];
  let slot = 0;
  for (let i = 0; i < line.length; i++) {
    const v = line[i];
    if (v === 0 || i === slot) continue;
    if (line[slot] === 0) {
      steps.push({ from: i, to: slot, merge: false });
      line[slot] = v;
    } else if (line[slot] === v) {
      steps.push({ from: i, to: slot, merge: true });
      line[slot] = 2 * v;
      slot++;
    } else if (i === slot + 1) {
      slot = i;
      continue;
    } else {
      slot++;
      steps.push({ from: i, to: slot, merge: false });
      line[slot] = v;
    }
    line[i] = 0;
  }
  return steps;
}

/** Every slide and merge of one move of the whole board, line by line; none when the move changes nothing. */
export function planMove(board: Board, direction: DirectionEnum): MoveStep[] {
  return moveLines(direction).flatMap((cells) =>
    slideLine(cells.map(({ x, y }) => board[x][y])).map((s) => ({
      from: cells[s.from],
      to: cells[s.to],
      merge: s.merge,
    })),
  );
}

/** The move a drag asks for: past `threshold` on x first, else on y (y grows upwards), else none. */
export function swipeDirection(dx: number, dy: number, threshold: number): DirectionEnum | null {
  if (Math.abs(dx) > threshold) return dx > 0 ? DirectionEnum.RIGHT : DirectionEnum.LEFT;
  if (Math.abs(dy) > threshold) return dy > 0 ? DirectionEnum.UP : DirectionEnum.DOWN;
  return null;
}

/** Empty cells with x outer and y inner. */
export function emptyCells(board: Board): Cell[] {
  const cells: Cell[] = [];
  for (let x = 0; x < GRID_SIZE; x++)
    for (let y = 0; y < GRID_SIZE; y++) if (board[x][y] === 0) cells.push({ x, y });
  return cells;
}

/** A new tile: its value is drawn first (2 at 70 %, else 4), then one of the empty cells. */
export function drawSpawn(board: Board, draw: () => number): (Cell & { value: number }) | null {
  const value = draw() < 0.7 ? 2 : 4;
  const empty = emptyCells(board);
  if (empty.length === 0) return null;
  return { ...empty[Math.floor(draw() * empty.length)], value };
}

/** The end test: no empty cell and no cell equal to its right or upper neighbour. */
export function isLocked(board: Board): boolean {
  for (let x = 0; x < GRID_SIZE; x++) {
    for (let y = 0; y < GRID_SIZE; y++) {
      const v = board[x][y];
      if (v === 0) return false;
      if (x + 1 < GRID_SIZE && board[x + 1][y] === v) return false;
      if (y + 1 < GRID_SIZE && board[x][y + 1] === v) return false;
    }
  }
  return true;
}

// ---------------------------------------------------------------------------------------------------------
// Stored record

export interface UserData {
  score: number;
  maxscore: number;
  value: number[][];
}

export function defaultUserData(): UserData {
  return { score: 0, maxscore: 0, value: emptyBoard() };
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

const isBoard = (v: unknown): v is number[][] =>
  Array.isArray(v) &&
  v.length === GRID_SIZE &&
  v.every((column) => Array.isArray(column) && column.length === GRID_SIZE && column.every(isNumber));

/** The record as stored; a text that is not an object with a numeric `maxscore` counts as no record. */
export function readUserData(text: string | null): UserData {
  if (!text) return defaultUserData();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return defaultUserData();
  }
  if (typeof parsed !== "object" || parsed === null) return defaultUserData();
  const { score, maxscore, value } = parsed as Record<string, unknown>;
  if (!isNumber(maxscore)) return defaultUserData();
  return {
    score: isNumber(score) ? score : 0,
    maxscore,
    value: isBoard(value) ? value : emptyBoard(),
  };
}

/** The record's text, its members in their fixed order. */
export function userDataText(data: UserData): string {
  return JSON.stringify({ score: data.score, maxscore: data.maxscore, value: data.value });
}

// ---------------------------------------------------------------------------------------------------------
// The scene's controller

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
