/**
 * Level play of the template's step-limited target game: targets, steps, score and stars; each
 * level's best result in the history with gold for stars reached the first time; the next level;
 * the props that the levels reached unlock.
 */
import { clock } from "engine";
import { clientEvent } from "../framework/clientEvent.ts";
import { util } from "../framework/util.ts";
import { constants } from "./constants.ts";
import { type ConfigRow, localConfig } from "./localConfig.ts";
import type { History } from "./PlayerRecord.ts";
import { PlayerRewards } from "./PlayerRewards.ts";

const { UNLOCK_PROP_ID, UNLOCK_HIGEST_LEVEl } = constants;

export interface LevelResult {
  levelId: number;
  score: number;
  star: number;
  gold: number;
  costTime: number;
  spareStep: number;
}

const bars = (text: unknown): string[] => String(text ?? "").split("|");
const config = () => localConfig.instance;

export class PlayerLevels extends PlayerRewards {
  /** Id of the level being played. */
  level = 1;
  spareStep?: number;
  curLevelInfo?: { startTime: number; infinite: boolean };
  /** Count left to clear per target key. */
  dictTargets?: Record<string, number>;
  score?: number;
  arrStars?: string[];

  /** The row of the level being played, which is told its level. */
  getCurrentLevelInfo(): ConfigRow | undefined {
    const row = config().queryByID("level", this.level);
    if (row) row.level = this.level;
    return row;
  }

  /** A level without a row starts with no steps, no targets and no thresholds. */
  startNewLevel(): void {
    const row = this.getCurrentLevelInfo();
    this.score = 0;
    this.spareStep = 0;
    this.curLevelInfo = { startTime: clock.now(), infinite: false };
    this.dictTargets = {};
    this.arrStars = [];
    if (!row) return;
    this.spareStep = Number(row.limit);
    for (const entry of bars(row.targets)) {
      const [key, count] = entry.split("-");
      if (count !== undefined) this.dictTargets[key] = Number(count);
    }
    this.arrStars = bars(row.stars);
  }

  nextLevel(): void {
    this.level++;
    this.startNewLevel();
  }

  finishLink(cake: string, finishValue: number): void {
    this.reduceStep();
    this.finishTarget(cake, finishValue);
  }

  reduceStep(): void {
    if (this.curLevelInfo?.infinite) return;
    this.spareStep = Math.max(0, (this.spareStep ?? 0) - 1);
  }

  finishTarget(cake: string, finishValue: number): void {
    const targets = this.dictTargets ?? {};
    if (!Object.hasOwn(targets, cake)) return;
    targets[cake] = Math.max(0, targets[cake] - finishValue);
  }

  addStep(addValue: number): void {
    this.spareStep = (this.spareStep ?? 0) + addValue;
  }

  addScore(score: number): void {
    this.score = (this.score ?? 0) + score;
  }

  getTargetValue(cake: string): number {
    const targets = this.dictTargets ?? {};
    return Object.hasOwn(targets, cake) ? targets[cake] : 0;
  }

  isLevelFinish(): boolean {
    return Object.values(this.dictTargets ?? {}).every((count) => !(count > 0));
  }

  isGameOver(): boolean {
    return (this.spareStep ?? 0) <= 0;
  }

  /** Records a finished run: the best score stays in the history, and new stars pay their gold. */
  finishLevel(level: number, score: number): LevelResult {
    const row = config().queryByID("level", level);
    const costTime = (clock.now() - (this.curLevelInfo?.startTime ?? clock.now())) / 1000;
    const star = row ? starsOf(score, bars(row.stars).map(Number)) : 0;

    this._history ??= {};
    const entry = this._history[level];
    const previous = entry ? entry.star : 0;
    if (!entry) this._history[level] = { levelId: level, score, star, costTime };
    else if (entry.score < score) Object.assign(entry, { score, star, costTime });
    this.storage.setConfigData(constants.LOCAL_CACHE.HISTORY, JSON.stringify(this._history));

    const golds = row ? bars(row.golds).map(Number) : [];
    let gold = 0;
    for (let s = previous; s < star; s++) gold += golds[s] || 0;
    if (gold > 0) {
      this.addGold(gold);
      clientEvent.sendEvent("updateGold");
    }
    return { levelId: level, score, star, gold, costTime, spareStep: this.spareStep ?? 0 };
  }

  getHighestScoreByLevel(level: number): number {
    return this._history?.[level]?.score ?? 0;
  }

  /** The level to play next: the one after the highest played, once that has earned a star. */
  getCurrentLevel(): ConfigRow | undefined {
    const first = config().queryOne("level", "name", "1");
    const entries = util.objectToArray(this._history ?? ({} as History));
    if (entries.length === 0) return first;
    const highest = entries.sort((a, b) => Number(a.levelId) - Number(b.levelId)).at(-1)!;
    const row = config().queryByID("level", String(Math.trunc(Number(highest.levelId))));
    // A history entry whose level has no row cannot lead on: the player starts from the first level.
    if (!row) return first;
    const next = config().queryOne("level", "name", String(Math.trunc(Number(row.name)) + 1));
    return !next || highest.star === 0 ? row : next;
  }

  /** The unlocked prop ids, made on first use from the highest level reached. */
  getUnLockInfo(): number[] {
    const info = this.info;
    if (!info.unLockInfo) {
      info.unLockInfo = UNLOCK_PROP_ID.slice(0, Math.max(0, this.highestLevelId() - 1));
      this.savePlayerInfoToLocalCache();
    }
    return info.unLockInfo;
  }

  isPropUnlock(propId: number): boolean {
    const highest = this.highestLevelId();
    return highest > 1 && this.getUnLockInfo().includes(propId);
  }

  /** Whether the level being played unlocks a prop not yet unlocked. */
  isNeedOpenUnlockPanel(): boolean {
    const playing = Number(this.getCurrentLevelInfo()?.ID);
    if (!(playing > 1 && playing <= UNLOCK_HIGEST_LEVEl)) return false;
    this.getUnLockInfo();
    return !this.isPropUnlock(UNLOCK_PROP_ID[playing - 2]);
  }

  updateUnLockInfo(propId: number): void {
    const unlocked = this.getUnLockInfo();
    if (unlocked.includes(propId)) return;
    unlocked.push(propId);
    this.savePlayerInfoToLocalCache();
  }

  private highestLevelId(): number {
    return Number(this.getCurrentLevel()?.ID ?? 1);
  }
}

/** 3, 2 or 1 for the highest threshold reached, else 0; a missing threshold is never reached. */
function starsOf(score: number, thresholds: number[]): number {
  for (let star = 3; star >= 1; star--) if (score >= thresholds[star - 1]) return star;
  return 0;
}
