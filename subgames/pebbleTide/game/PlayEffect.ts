import {
  Component,
  instantiate,
  type Node,
  NodePool,
  ParticleSystem2D,
  type Prefab,
  registerClass,
  v3,
} from "engine";
import type { BrBuret } from "./BrBuret.ts";
import { BURET_HEIGHT, EBuretEvent } from "./BrConstant.ts";
import { SsEventMng } from "./SsEventMng.ts";

/** How long one burst keeps its copy of the effect. */
const EFFECT_TIME = 2;

/**
 * The burst over a tube each time it is completed. Copies of the scene's effect node are pooled: one
 * is made at the first frame, another only while every copy is in use. The component's node shares
 * the tube layer's frame.
 */
export class PlayEffect extends Component {
  /** The template of the effect, a node of the scene; its subtree holds a 2D particle system. */
  nodeFull: Node | null = null;
  /** Left empty in the scene and not read. */
  preFull: Prefab | null = null;

  private readonly pool = new NodePool("FullEffect");

  start(): void {
    SsEventMng.on(EBuretEvent.EBuretFull, (buret: BrBuret) => this.play(buret), this);
    if (this.nodeFull) this.pool.put(instantiate(this.nodeFull));
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
    this.pool.clear();
  }

  private play(buret: BrBuret): void {
    if (!this.nodeFull) return;
    const effect = this.pool.get() ?? instantiate(this.nodeFull);
    effect.active = true;
    effect.parent = this.node;
    const at = buret.node.position;
    effect.setPosition(v3(at.x, at.y + BURET_HEIGHT / 2, 0));
    effect.getComponentsInChildren(ParticleSystem2D)[0]?.restart();
    this.scheduleOnce(() => this.pool.put(effect), EFFECT_TIME);
  }
}
registerClass("PlayEffect", PlayEffect);
