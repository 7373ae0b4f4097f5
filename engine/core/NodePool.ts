import type { Node } from "./Node.ts";

/**
 * Nodes kept for reuse: a node put in leaves its parent (so it belongs to no scene and outlives
 * scene changes) and is handed out again by `get`.
 */
export class NodePool {
  private readonly nodes: Node[] = [];

  constructor(readonly name = "") {}

  size(): number {
    return this.nodes.length;
  }

  /** Detaches the node and keeps it; a destroyed node or one already kept is ignored. */
  put(node: Node): void {
    if (!node.isValid || this.nodes.includes(node)) return;
    node.removeFromParent();
    this.nodes.push(node);
  }

  /** The node put in last, or null when the pool is empty (or holds only nodes destroyed meanwhile). */
  get(): Node | null {
    for (let n = this.nodes.pop(); n; n = this.nodes.pop()) if (n.isValid) return n;
    return null;
  }

  /** Destroys every kept node. */
  clear(): void {
    for (const n of this.nodes.splice(0)) n.destroy();
  }
}
