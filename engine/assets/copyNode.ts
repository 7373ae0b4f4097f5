import { Component } from "../core/Component.ts";
import { Color, Rect, Size, Vec2, Vec3 } from "../core/math.ts";
import { Node } from "../core/Node.ts";
import { Asset } from "./assets.ts";

/** Source node or component, array or plain object → its copy. */
type Copies = Map<object, object>;

/** A field whose value is no property value: the copy keeps the value its own constructor gave it. */
const NOT_COPIED = Symbol("not copied");

const MATH_VALUES = [Vec2, Vec3, Size, Rect, Color];
/** The engine's own bookkeeping on every component; `enabled` is copied through its accessor. */
const BASE_FIELDS = new Set(["node", ...Object.keys(new Component())]);

/**
 * A detached copy of a live node and its subtree (see `instantiate`). Every node keeps its name,
 * activity, transform, size, anchor, opacity and colour; every component is a new instance of its
 * class given the source's property values. Nodes and components inside the subtree are remapped to
 * their copies, those outside it and assets are shared, and arrays, plain objects and math values
 * are copied. Fields holding anything else (functions, tweens, maps, event targets, …) keep the new
 * instance's own initial values, so no running state is shared; listeners and schedules stay behind.
 */
export function copyNode(source: Node): Node {
  const copies: Copies = new Map();
  const components: Component[] = [];
  const root = copyTree(source, copies, components);
  for (const from of components) {
    const to = copies.get(from) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(from)) {
      if (BASE_FIELDS.has(key)) continue;
      const copy = copyValue(value, copies);
      if (copy !== NOT_COPIED) to[key] = copy;
    }
  }
  return root;
}

function copyTree(source: Node, copies: Copies, components: Component[]): Node {
  const n = new Node(source.name);
  n.active = source.active;
  n.setPosition(source.position);
  n.setScale(source.scale);
  n.angle = source.angle;
  n.setContentSize(source.contentSize);
  n.setAnchorPoint(source.anchorX, source.anchorY);
  n.opacity = source.opacity;
  n.color = source.color;
  copies.set(source, n);
  for (const from of source.components) {
    const to = new (from.constructor as new () => Component)();
    to.enabled = from.enabled;
    n.attachComponent(to);
    copies.set(from, to);
    components.push(from);
  }
  for (const child of source.children) n.addChild(copyTree(child, copies, components));
  return n;
}

function copyValue(value: unknown, copies: Copies): unknown {
  if (value === null || typeof value !== "object") return typeof value === "function" ? NOT_COPIED : value;
  if (value instanceof Node || value instanceof Component) return copies.get(value) ?? value;
  if (value instanceof Asset) return value;
  if (MATH_VALUES.some((type) => value instanceof type)) {
    return Object.assign(Object.create(Object.getPrototypeOf(value)), value);
  }
  const known = copies.get(value);
  if (known) return known;
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return NOT_COPIED;
  const copy: Record<string, unknown> = Array.isArray(value) ? [] : Object.create(proto);
  copies.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    const itemCopy = copyValue(item, copies);
    if (itemCopy === NOT_COPIED) {
      copies.delete(value);
      return NOT_COPIED;
    }
    copy[key] = itemCopy;
  }
  return copy;
}
