import {
  Canvas,
  Component,
  director,
  error,
  type Label,
  type Node,
  Prefab,
  registerClass,
  tween,
  type Vec3,
} from "engine";
import { clientEvent } from "../framework/clientEvent.ts";
import { nodeUtil } from "../framework/nodeUtil.ts";
import { poolManager } from "../framework/poolManager.ts";
import { resourceUtil } from "../framework/resourceUtil.ts";
import { BrProp } from "./BrProp.ts";
import { EVENT_FLY_ICON_ANI, FlyIcon } from "./FlyIcon.ts";

/** Seconds the counter takes to roll to the purse. */
const ROLL_TIME = 0.6;

/**
 * The coin counter of the game scene, and the coin flights into it. The counter shows the purse
 * when a screen sets it and when a flight's coins leave their arcs; spending does not move it.
 */
export class CoinAnimationManager extends Component {
  /** The live counter; it keeps pointing to the last one loaded. */
  static instance: CoinAnimationManager | null = null;

  coinsText: Label | null = null;
  /** The point beside the counter that coins fly to. */
  aniToMarker: Node | null = null;
  // Kept for the scene data's sake; flights take the fly prefab by its path and count coins in FlyIcon.
  aniContainer: Prefab | null = null;
  coinPre: Prefab | null = null;
  amountPerCoin = 10;

  onLoad(): void {
    CoinAnimationManager.instance = this;
    clientEvent.on(EVENT_FLY_ICON_ANI, this.IncCoinTextForAnimation, this);
  }

  onDestroy(): void {
    clientEvent.off(EVENT_FLY_ICON_ANI, this.IncCoinTextForAnimation, this);
  }

  SetCoinsText(coins: number): void {
    if (this.coinsText) this.coinsText.string = String(coins);
  }

  /**
   * Flies coins for `fromCoinAmount` of the purse from the node `fromRect` to the counter. Resolves
   * with the fly prefab once the flight has started; rejects when the prefab does not load.
   */
  AnimateCoins(fromCoinAmount: number, fromRect: Node, startDelay = 0): Promise<Prefab> {
    const from = nodeUtil.convertToWorldSpace(fromRect);
    return new Promise((resolve, reject) => {
      resourceUtil.loadRes("ui/flyIcon", Prefab, (err, prefab) => {
        if (err || !(prefab instanceof Prefab)) {
          error("flyIcon load failed");
          reject(err ?? new Error("flyIcon load failed"));
          return;
        }
        const canvas = director.getScene()?.getComponentInChildren(Canvas)?.node;
        if (canvas) this.launch(prefab, canvas, from, fromCoinAmount, startDelay);
        resolve(prefab);
      });
    });
  }

  /** Rolls the counter from what it shows to the purse. */
  IncCoinTextForAnimation(): void {
    const label = this.coinsText;
    if (!label) return;
    const roll = { value: Number.parseInt(label.string, 10) || 0 };
    tween(roll)
      .to(
        ROLL_TIME,
        { value: BrProp.instance.goldCnt },
        {
          onUpdate: (r) => {
            if (label.node?.isValid) label.string = String(Math.round(r.value));
          },
        },
      )
      .start();
  }

  private launch(prefab: Prefab, canvas: Node, from: Vec3, amount: number, startDelay: number): void {
    const flight = poolManager.instance.getNode(prefab, canvas);
    const at = canvas.position;
    flight.setPosition(from.x - at.x, from.y - at.y, 0);
    const fly = flight.getComponent(FlyIcon);
    if (!fly || !this.aniToMarker) return;
    const to = nodeUtil.convertToWorldSpace(this.aniToMarker);
    fly.CreateAnimate(amount, { x: to.x - at.x, y: to.y - at.y }, startDelay);
  }
}
registerClass("CoinAnimationManager", CoinAnimationManager);
