import {
  Component,
  instantiate,
  type Node,
  random,
  registerClass,
  type Tween,
  tween,
  Vec3,
  v3,
} from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { clientEvent } from "../framework/clientEvent.ts";

/** Sent on `clientEvent` when a flight's coins leave their arcs for the counter. */
export const EVENT_FLY_ICON_ANI = "EventFlyIconAni";

type Point = Readonly<{ x: number; y: number }>;

/** The point at ratio t of the quadratic Bézier curve from c1 through the control point c2 to `to`. */
function bezierPoint(c1: Point, c2: Point, to: Point, t: number): Vec3 {
  const u = 1 - t;
  return v3(
    u * u * c1.x + 2 * t * u * c2.x + t * t * to.x,
    u * u * c1.y + 2 * t * u * c2.y + t * t * to.y,
    0,
  );
}

const between = (lo: number, hi: number): number => lo + (hi - lo) * random();

/**
 * One coin flight: coins burst out of the fly node, settle in a spread along Bézier arcs, then fly
 * to the counter; the first to arrive ends the flight with the fly node.
 */
export class FlyIcon extends Component {
  /** The coin template, copied once per coin. */
  flyNode: Node | null = null;
  coinCount = 0;
  /** Upper bound of the height of an arc's control point. */
  maxH = 200;
  /** Half-width of the spread in which the coins settle. */
  maxw = 150;
  /** Seconds of the arc, and the delay of the arrival event. */
  time = 1;
  /** Coins of the purse that one flying coin stands for. */
  amountPerCoin = 10;
  /** The counter's point, seen from the fly node. */
  targetPos = new Vec3();

  start(): void {
    if (this.flyNode) this.flyNode.active = false;
  }

  /** Starts a flight for `fromCoinAmount` coins of the purse towards `targetPos` (canvas space). */
  CreateAnimate(fromCoinAmount: number, targetPos: Point, startDelay = 0): void {
    this.coinCount = Math.floor(fromCoinAmount / this.amountPerCoin);
    const own = this.node.position;
    this.targetPos = v3(targetPos.x - own.x, targetPos.y - own.y, 0);
    this.scheduleOnce(() => this.createCoins(), startDelay);
    AudioManager.instance.playSound("claim_coin");
    this.scheduleOnce(() => {
      clientEvent.sendEvent(EVENT_FLY_ICON_ANI);
      // With no coin to arrive, nothing else would end the flight.
      if (this.coinCount === 0) this.node.destroy();
    }, this.time + startDelay);
  }

  createCoins(): void {
    for (let i = 0; i < this.coinCount; i++) {
      this.burstCoin(80)
        .arc.to(between(0.5, 1.0), { position: this.targetPos }, { easing: "sineOut" })
        .call(() => this.node.destroy())
        .start();
    }
  }

  /**
   * The coins of a prop prize: they settle lower than coins do and, instead of flying to the counter,
   * shrink and fade where they settled, each removed at its end.
   */
  createProps(): void {
    for (let i = 0; i < this.coinCount; i++) {
      const { coin, arc } = this.burstCoin(20);
      arc
        .parallel(
          tween(coin).to(0.5, { scale: v3(0.8, 0.8, 1) }, { easing: "sineOut" }),
          tween(coin).to(0.5, { opacity: 0 }, { easing: "sineOut" }),
        )
        .call(() => coin.destroy())
        .start();
    }
  }

  /** A new coin at the fly node's origin and its arc into the spread, settling below `settleHeight`. */
  private burstCoin(settleHeight: number): { coin: Node; arc: Tween<Node> } {
    const origin = v3(0, 0, 0);
    const end = v3(between(-this.maxw, this.maxw), between(0, settleHeight), 0);
    const control = v3(end.x / 2, between(50, this.maxH), 0);
    const coin = instantiate(this.flyNode!);
    coin.active = true;
    this.node.addChild(coin);
    coin.setPosition(origin);
    return { coin, arc: this.bezierTo(coin, this.time, origin, control, end) };
  }

  /** A tween moving `target` along the quadratic Bézier curve, evenly in time; further steps may follow. */
  bezierTo(target: Node, duration: number, c1: Point, c2: Point, to: Point): Tween<Node> {
    return tween(target).to(duration, {}, { onUpdate: (n, t) => n.setPosition(bezierPoint(c1, c2, to, t)) });
  }
}
registerClass("FlyIcon", FlyIcon);
