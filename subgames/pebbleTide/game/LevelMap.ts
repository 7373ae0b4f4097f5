import { Component, director, type EventTouch, type Label, type Node, registerClass } from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { SCROLL_VERTICAL, type ScrollViewEx } from "../framework/ScrollViewEx.ts";
import { uiManager } from "../framework/uiManager.ts";
import { BrLevelData, ELevelType } from "./BrConstant.ts";
import { BrModel } from "./BrModel.ts";
import { BrProp } from "./BrProp.ts";
import { CoinAnimationManager } from "./CoinAnimationManager.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsShow } from "./SsShow.ts";

/** Levels per row of the map; the last row also holds the one level left over. */
const LEVELS_PER_ROW = 4;
/** Space before the first row and after the last, and between rows (they overlap). */
const ROW_GAPS: [number, number, number] = [350, 350, -119];
/** Rows passed before the map opens scrolled to the current one. */
const ROWS_SHOWN_FROM_START = 1;
const GLIDE_SECONDS = 1.5;
/** The row `onScroll` brings into view. */
const ONSCROLL_ROW = 5;
/** The scene Play leads to: level play, which starts with the next level to play. */
const PLAY_SCENE = "pebbleTide";

/** The rows of a map of `levels` levels: every whole r below levels ÷ 4 − 1. */
export function mapRows(levels: number): number[] {
  return Array.from({ length: Math.max(0, Math.ceil(levels / LEVELS_PER_ROW - 1)) }, (_, r) => r);
}

/** The type of level n (from 1); a level without a row counts as normal. */
export function levelType(n: number): number {
  return BrModel.instance.getLevelData(n - 1)[0]?.[0] ?? ELevelType.Normal;
}

/**
 * The level map, the game's home screen: the levels as rows of four from the bottom up, finished,
 * current or locked with their hard and mystery markers, the next level's type on Play, the coins,
 * and the buttons to the settings, the lucky wheel and the skin shop.
 */
export class Main extends Component {
  /** The level map that started last; the wheel's prizes are paid through it. */
  static instance: Main | null = null;

  vScroll: ScrollViewEx | null = null;
  btnPlay: Node | null = null;

  start(): void {
    Main.instance = this;
    const audio = AudioManager.instance;
    audio.init();
    audio.playMusic("bgm", true);
    const list = this.vScroll;
    if (list) {
      list.onItemRender = (item, index) => this.showLevelItem(item, index);
      list.setDataList(mapRows(BrLevelData.length), SCROLL_VERTICAL, ROW_GAPS);
      const row = Math.floor(BrModel.instance.getPassLevel() / LEVELS_PER_ROW);
      if (row > ROWS_SHOWN_FROM_START) {
        list.scroll2Index(row, 0);
        list.scrollOffsetDown(GLIDE_SECONDS);
      }
    }
    CoinAnimationManager.instance?.SetCoinsText(BrProp.instance.goldCnt);
    this.showBtnPlay();
  }

  onBtnClick(event: EventTouch | { target: Node }): void {
    switch ((event.target as Node | null)?.name) {
      case "btnSetting":
        uiManager.instance.showDialog("setting");
        break;
      case "btnSpin":
        uiManager.instance.showDialog("lottery");
        break;
      case "btnShop":
        void SsShow.openPrefab("Shop");
        break;
      case "btnPlay":
        this.openScene(PLAY_SCENE);
        break;
    }
  }

  /** Row r: levels 4r + 1 to 4r + 4 with their path pieces, and on the last row the level left over. */
  showLevelItem(node: Node, index: number): void {
    const first = index * LEVELS_PER_ROW;
    for (let i = 1; i <= LEVELS_PER_ROW; i++) {
      const slot = node.getChildByName(`level-${i}`);
      if (slot) this.showLevelItemInfo(slot, node.getChildByName(`path${i}`), first + i);
    }
    const extra = node.getChildByName(`level-${LEVELS_PER_ROW + 1}`);
    if (!extra) return;
    const level = first + LEVELS_PER_ROW + 1;
    extra.active = level === BrLevelData.length;
    if (extra.active) this.showLevelItemInfo(extra, null, level);
  }

  /** One slot: finished, current or locked against the stored progress, and its level's marker. */
  showLevelItemInfo(nodeLevel: Node, nodePath: Node | null, level: number): void {
    const next = BrModel.instance.getPassLevel() + 1;
    const state = level < next ? "Finish" : level === next ? "Current" : "Lock";
    for (const name of ["Lock", "Current", "Finish"]) {
      const face = nodeLevel.getChildByName(name);
      if (face) face.active = name === state;
    }
    const label = nodeLevel.getChildByPath(`${state}/level`)?.getComponent("Label") as Label | null;
    if (label) label.string = String(level);
    const lit = nodePath?.getChildByName("hight");
    if (lit) lit.active = level < next;

    const type = levelType(level);
    const badge = nodeLevel.getChildByName("State");
    if (!badge) return;
    badge.active = type === ELevelType.Hard || type === ELevelType.Mystery;
    const hard = badge.getChildByName("1");
    const mystery = badge.getChildByName("2");
    if (hard) hard.active = type === ELevelType.Hard;
    if (mystery) mystery.active = type === ELevelType.Mystery;
  }

  /** The badges of Play: the type of the next level to play; none once every level is passed. */
  showBtnPlay(): void {
    const type = levelType(BrModel.instance.getPassLevel() + 1);
    const mystery = this.btnPlay?.getChildByName("Mystrey");
    const hard = this.btnPlay?.getChildByName("Hard");
    if (mystery) mystery.active = type === ELevelType.Mystery;
    if (hard) hard.active = type === ELevelType.Hard;
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
  }

  addCoin(amount: number): void {
    BrProp.instance.addGold(amount);
  }

  /** Adds coins and shows the purse at once, without a flight. */
  addCoinText(amount: number): void {
    this.addCoin(amount);
    CoinAnimationManager.instance?.SetCoinsText(BrProp.instance.goldCnt);
  }

  /** Scrolls the list to the fifth row. */
  onScroll(): void {
    this.vScroll?.scroll2Index(ONSCROLL_ROW);
  }

  addBooster(name: string, count: number): void {
    BrProp.instance.addBooster(name, count);
  }

  openScene(name: string): void {
    director.loadScene(name);
  }
}
registerClass("Main", Main);
