import { Component, ParticleSystem2D, registerClass } from "engine";
import { showColour } from "./Block.ts";

/** How long a colour's burst stays switched on. */
const BURST_TIME = 0.8;

/** The particle burst over a board cell when its line clears: one particle system per colour child. */
export class blockParticle2D extends Component {
  /** The colour last shown. */
  i_type = 0;

  /**
   * Bursts in the colour: restarts that child's particle system unless it still runs, and switches the
   * child off again after BURST_TIME. Each burst has its own switch-off, so a second burst within that
   * time is cut short by the first one's.
   */
  showBlockParticle(colour: number): void {
    this.i_type = colour;
    showColour(this.node, colour);
    const shown = this.node.getChildByName(String(colour));
    if (!shown) return;
    const burst = shown.getComponent(ParticleSystem2D);
    if (burst && !burst.running) burst.restart();
    this.scheduleOnce(() => {
      shown.active = false;
    }, BURST_TIME);
  }
}
registerClass("blockParticle2D", blockParticle2D);
