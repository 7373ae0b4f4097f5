import { instantiate, type Node, NodePool, type Prefab } from "engine";

/** A prefab's own name: the last segment of its path in the bundle. */
const prefabName = (prefab: Prefab): string => prefab.name.slice(prefab.name.lastIndexOf("/") + 1);

/**
 * Node pools by name. A node is handed out under its prefab's name and taken back under its own
 * node name, so a prefab whose nodes come back to their pool has its root named like the prefab.
 */
export class poolManager {
  private static _instance: poolManager | null = null;

  static get instance(): poolManager {
    poolManager._instance ??= new poolManager();
    return poolManager._instance;
  }

  _dictPool = new Map<string, NodePool>();

  /** A kept node of the prefab, or a new instance, attached as the last child of `parent` and active. */
  getNode(prefab: Prefab, parent: Node): Node {
    const pool = this.pool(prefabName(prefab) || prefab.data.name);
    const node = pool.get() ?? instantiate(prefab);
    node.parent = parent;
    node.active = true;
    return node;
  }

  putNode(node: Node | null | undefined): void {
    if (!node) return;
    this.pool(node.name).put(node);
  }

  /** Destroys the nodes the pool of `name` holds; the pool stays, empty. */
  clearPool(name: string): void {
    this._dictPool.get(name)?.clear();
  }

  /** A new pool for the prefab with `nodeNum` fresh instances, in place of any pool of that name. */
  prePool(prefab: Prefab, nodeNum: number): void {
    const name = prefabName(prefab);
    this._dictPool.get(name)?.clear();
    const pool = new NodePool(name);
    this._dictPool.set(name, pool);
    for (let i = 0; i < nodeNum; i++) pool.put(instantiate(prefab));
  }

  private pool(name: string): NodePool {
    let pool = this._dictPool.get(name);
    if (!pool) {
      pool = new NodePool(name);
      this._dictPool.set(name, pool);
    }
    return pool;
  }
}
