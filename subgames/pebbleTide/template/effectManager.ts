import { Animation, error, type Node, ParticleSystem2D, type Vec3 } from "engine";
import { poolManager } from "../framework/poolManager.ts";
import { resourceUtil } from "../framework/resourceUtil.ts";

/**
 * One-shot effects: an effect prefab of the bundle's "prefab/effect/" folder is taken from its node
 * pool, played once where it is asked for (its animation's clip, else its particle bursts) and given
 * back to the pool when it has ended.
 */
export class effectManager {
  /** Plays the effect `name` under `parent` at the world point `worldPos`; `onEnd` runs once it is back in its pool. */
  static playEffect(name: string, parent: Node, worldPos: Readonly<Vec3>, onEnd?: () => void): void {
    resourceUtil.loadEffectRes(name).then(
      (prefab) => {
        if (!parent.isValid) return;
        const node = poolManager.instance.getNode(prefab, parent);
        node.setWorldPosition(worldPos);
        effectManager.playOnce(node, () => {
          poolManager.instance.putNode(node);
          onEnd?.();
        });
      },
      (e) => error(`effect ${name} failed: ${e instanceof Error ? e.message : e}`),
    );
  }

  /**
   * Plays what a node holds once: the default clip of the first animation in its tree, else every
   * particle system in its tree from the start. `done` runs once, when all of it has ended; a node with
   * neither is done at once.
   */
  static playOnce(node: Node, done: () => void): void {
    const animation = node.getComponentInChildren(Animation);
    if (animation?.play()) {
      animation.once(Animation.EventType.FINISHED, () => done());
      return;
    }
    const systems = node.getComponentsInChildren(ParticleSystem2D);
    const [first] = systems;
    if (!first) {
      done();
      return;
    }
    for (const s of systems) s.restart();
    const check = (): void => {
      if (systems.some((s) => s.running)) return;
      first.unschedule(check);
      done();
    };
    first.schedule(check);
  }
}
