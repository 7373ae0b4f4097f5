/*
 * Turns prefab or scene data into a detached node tree in two passes. `build` creates the nodes
 * and components recursively and parks property data in a shared `pending` list. Once the whole
 * tree stands, `instantiate` passes the parked values through `resolve` and assigns the results,
 * so a property may refer to a node or component that comes later in the data. A live node takes
 * neither pass and goes to `copyNode`.
 */
import type { Component } from "../core/Component.ts";
import { getClassByName } from "../core/classRegistry.ts";
import { Color } from "../core/math.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { type Asset, type Prefab, SceneAsset } from "./assets.ts";
import { copyNode } from "./copyNode.ts";
import {
  assetKey,
  isAssetRef,
  isComponentRef,
  isNodeRef,
  type NodeData,
  type PropValue,
} from "./sceneData.ts";

interface Pending {
  component: Component;
  props: Record<string, PropValue>;
}

/**
 * Makes live nodes from a prefab (a fresh copy each call) or a scene asset, or copies a live node with
 * its subtree (`copyNode`: components with their property values, references inside the subtree
 * pointing into the copy). The result is detached; adding it under an active node starts its components.
 */
export function instantiate(source: Prefab): Node;
export function instantiate(source: SceneAsset): Scene;
export function instantiate(source: Node): Node;
export function instantiate(source: Prefab | SceneAsset | Node): Node {
  if (source instanceof Node) return copyNode(source);
  const pending: Pending[] = [];
  let root: Node;
  if (source instanceof SceneAsset) {
    root = new Scene(source.data.name);
    for (const child of source.data.children) root.addChild(build(child, pending));
  } else {
    root = build(source.data, pending);
  }
  const deps = source.deps;
  const own = source.bundleName;
  for (const { component, props } of pending) {
    for (const [key, value] of Object.entries(props)) {
      // Plain assignment, so a property with a setter on the class runs that setter, in the order
      // the data lists the keys.
      (component as unknown as Record<string, unknown>)[key] = resolve(value, root, deps, own);
    }
  }
  return root;
}

function build(data: NodeData, pending: Pending[]): Node {
  const n = new Node(data.name);
  if (data.active === false) n.active = false;
  if (data.position) n.setPosition(data.position[0], data.position[1], data.position[2] ?? 0);
  if (data.scale) n.setScale(data.scale[0], data.scale[1]);
  if (data.angle) n.angle = data.angle;
  if (data.size) n.setContentSize(data.size[0], data.size[1]);
  if (data.anchor) n.setAnchorPoint(data.anchor[0], data.anchor[1]);
  // Compared with undefined because 0 is a real opacity that a truthiness test would drop.
  if (data.opacity !== undefined) n.opacity = data.opacity;
  if (data.color) n.color = Color.fromHex(data.color);
  for (const cd of data.components ?? []) {
    const cls = getClassByName(cd.type);
    if (!cls) throw new Error(`node "${data.name}": no component class named "${cd.type}"`);
    const c = new (cls as new () => Component)();
    // Set before attaching: with no node yet, the setter records the flag without running enable
    // or disable hooks.
    if (cd.enabled === false) c.enabled = false;
    n.attachComponent(c);
    if (cd.props) pending.push({ component: c, props: cd.props });
  }
  for (const child of data.children ?? []) n.addChild(build(child, pending));
  return n;
}

function resolve(v: PropValue, root: Node, deps: ReadonlyMap<string, Asset>, own: string): unknown {
  // References are plain objects too, so they must be recognised before the generic object branch,
  // which would copy them as data.
  if (isNodeRef(v)) return mustFind(root, v.$node);
  if (isComponentRef(v)) {
    const c = mustFind(root, v.$comp).getComponent(v.type);
    if (!c) throw new Error(`node "${v.$comp}" has no component "${v.type}"`);
    return c;
  }
  if (isAssetRef(v)) {
    // With `own` "game", `{ $asset: "a/b", type: "Prefab" }` is looked up as "game:a/b:Prefab"; an
    // explicit `bundle` replaces "game".
    const a = deps.get(assetKey(v, own));
    if (!a) throw new Error(`asset "${v.$asset}" (${v.type}) was not loaded with the data`);
    return a;
  }
  // Arrays and objects are rebuilt, so instances of one prefab don't share them.
  if (Array.isArray(v)) return v.map((x) => resolve(x, root, deps, own));
  if (v && typeof v === "object") {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x, root, deps, own)]));
  }
  return v;
}

function mustFind(root: Node, path: string): Node {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no node at path "${path}" under "${root.name}"`);
  return n;
}
