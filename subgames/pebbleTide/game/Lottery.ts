/*
 * Runs the prize wheel dialog. `show` lays out one item per prize and sums the weights; a press
 * asks for a rewarded video, and its reward calls `startRun`. That draws the prize first, turns
 * the wheel to it, and passes it to the reward dialog once the turn ends. `droping` is true from
 * the draw until then and blocks both a new press and a rebuild.
 */
import {
  Component,
  instantiate,
  Label,
  type Node,
  type Prefab,
  random,
  registerClass,
  Sprite,
  type SpriteFrame,
  tween,
} from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { uiManager } from "../framework/uiManager.ts";
import { EBuretString } from "./BrConstant.ts";
import { drawPrize, LOTTERY_PRIZES, type LotteryPrize, spinAngles } from "./LotteryPrize.ts";
import { RewardedRequest } from "./RewardedRequest.ts";

const PATH = "lottery";
const FIRST_LEG_SECONDS = 1;
const SECOND_LEG_SECONDS = 3;

/** The lucky wheel: every spin costs a rewarded video and draws one prize by weight. */
export class Lottery extends Component {
  turnableNode: Node | null = null;
  itemLayer: Node | null = null;
  lotteryItem: Prefab | null = null;
  iconSpriteFrames: SpriteFrame[] = [];

  ItemNodes: { icon: Sprite | null; count: Label | null }[] = [];
  DropLibs: readonly Readonly<LotteryPrize>[] = LOTTERY_PRIZES;
  totalWeight = 0;
  droping = false;

  private readonly video = new RewardedRequest();

  show(): void {
    // A spin left running when the wheel was closed goes on to its prize.
    if (this.droping) return;
    this.init();
    this.DropLibs.forEach((prize, i) => {
      if (!this.lotteryItem || !this.itemLayer) return;
      const item = instantiate(this.lotteryItem);
      item.name = `item${i}`;
      item.setPosition(0, 0, 0);
      this.itemLayer.addChild(item);
      const entry = {
        icon: item.getComponentInChildren(Sprite),
        count: item.getComponentInChildren(Label),
      };
      this.ItemNodes.push(entry);
      if (entry.icon) entry.icon.spriteFrame = this.iconSpriteFrames[prize.type - 1] ?? null;
      if (entry.count) entry.count.string = `x${prize.count}`;
      this.totalWeight += prize.weight;
      // Entry 2 of eight stands at 360 / 8 · 2 = 90 degrees. `spinAngles` counts in fixed steps of
      // 45, so the list has to keep eight entries for the wheel to stop on the drawn one.
      item.angle = (360 / this.DropLibs.length) * i;
    });
  }

  init(): void {
    this.ItemNodes = [];
    this.totalWeight = 0;
    this.droping = false;
    if (this.turnableNode) this.turnableNode.angle = 0;
    this.itemLayer?.destroyAllChildren();
  }

  /** Spin: a turning wheel takes no press, so no video is asked for then. */
  onBtnStartClick(): void {
    if (this.droping) return;
    this.video.ask(
      () => this.startRun(),
      () => uiManager.instance.showTips(EBuretString.NoAd),
    );
  }

  startRun(): void {
    const wheel = this.turnableNode;
    if (this.droping || !wheel) return;
    this.droping = true;
    const w = Math.floor(random() * this.totalWeight);
    // With weights 3500, 1500 and 500 at the front, w = 4999 wins entry 1 and w = 5000 wins entry
    // 2.
    const index = drawPrize(this.DropLibs, w);
    const extra = 90 + Math.floor(random() * 90);
    // From angle 0 with index 2 and extra 100 the legs end at -1070 and -1530; the latter is four
    // whole turns and -90, which cancels the entry's own 90.
    const { first, last } = spinAngles(wheel.angle, index, extra);
    tween(wheel)
      .to(FIRST_LEG_SECONDS, { angle: first })
      .to(SECOND_LEG_SECONDS, { angle: last }, { easing: "quintOut" })
      .call(() => {
        this.droping = false;
        uiManager.instance.showDialog("reward", [this.DropLibs[index]]);
      })
      .start();
    AudioManager.instance.playSound("spin_rotate");
  }

  onBtnCloseClick(): void {
    // Dropped so that a reward arriving after the close starts no spin.
    this.video.drop();
    uiManager.instance.hideDialog(PATH);
  }
}
registerClass("Lottery", Lottery);
