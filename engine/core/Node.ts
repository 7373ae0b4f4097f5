import type { Component } from "./Component.ts";
import { type AnyClass, getClassByName } from "./classRegistry.ts";
import { EventTarget } from "./EventTarget.ts";
import { Affine, Color, Rect, Size, Vec2, Vec3 } from "./math.ts";
import { scheduler } from "./Scheduler.ts";
import { requestRedraw } from "./view.ts";

type ComponentClass<T extends Component = Component> = abstract new () => T;

/** An event that travels from a node up through its ancestors until stopped. */
export interface BubblingEvent {
  type: string;
  target: Node | null;
  currentTarget: Node | null;
  propagationStopped: boolean;
}

/**
 * A node of the scene graph: a name, a place among its parent's ordered children, a transform
 * (position in the parent's space with the parent's anchor as origin, scale, angle in degrees),
 * a content size with an anchor, an opacity (0–255, multiplied into descendants), a colour and
 * its components. Behaviour finds nodes by name and path.
 */
export class Node extends EventTarget {
  static readonly EventType = {
    TOUCH_START: "touch-start",
    TOUCH_MOVE: "touch-move",
    TOUCH_END: "touch-end",
    TOUCH_CANCEL: "touch-cancel",
  } as const;

  name: string;
  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  private _active = true;
  /** @internal */ _activeInHierarchy = false;
  private _valid = true;
  private _pos = new Vec3();
  private _scale = new Vec3(1, 1, 1);
  private _angle = 0;
  private _size = new Size();
  private _anchor = new Vec2(0.5, 0.5);
  private _opacity = 255;
  private _color = new Color();

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // ---- hierarchy ----

  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    this.setParent(p);
  }
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }
  get isValid(): boolean {
    return this._valid;
  }

  setParent(parent: Node | null): void {
    if (parent === this._parent) return;
    if (parent) parent.insertChild(this, parent._children.length);
    else this.removeFromParent();
  }

  addChild(child: Node): void {
    this.insertChild(child, this._children.length);
  }

  /** Puts `child` at `index` among this node's children, taking it from its old parent. */
  insertChild(child: Node, index: number): void {
    if (child === this || this.isChildOf(child))
      throw new Error(`cannot add ${child.name} under its own descendant`);
    if (child._parent === this) {
      child.setSiblingIndex(index);
      return;
    }
    const wasActive = child._activeInHierarchy;
    child.detach();
    const at = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(at, 0, child);
    child._parent = this;
    requestRedraw();
    const nowActive = child._active && this._activeInHierarchy;
    if (nowActive !== wasActive) child.updateActiveInHierarchy(nowActive);
  }

  removeChild(child: Node): void {
    if (child._parent !== this) return;
    const wasActive = child._activeInHierarchy;
    child.detach();
    if (wasActive) child.updateActiveInHierarchy(false);
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  destroyAllChildren(): void {
    for (const c of this.takeChildren()) {
      if (c._activeInHierarchy) c.updateActiveInHierarchy(false);
      c.destroySubtree();
    }
  }

  /** Detaches every child at once (one by one, each would shift the rest of the list). */
  private takeChildren(): Node[] {
    const children = this._children;
    this._children = [];
    for (const c of children) c._parent = null;
    return children;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const siblings = this._parent?._children;
    if (!siblings) return;
    const from = siblings.indexOf(this);
    siblings.splice(from, 1);
    const at = index < 0 ? siblings.length : Math.min(index, siblings.length);
    siblings.splice(at, 0, this);
    requestRedraw();
  }

  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** "a/b/c" below this node; "" or "." is the node itself. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split("/")) {
      if (part === "" || part === ".") continue;
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** Depth-first, parents before children. Returning true from `visit` stops the walk. */
  walk(visit: (n: Node) => unknown): boolean {
    if (visit(this)) return true;
    for (const c of [...this._children]) if (c.walk(visit)) return true;
    return false;
  }

  /** @internal Moves the node without turning it off and on (persistent roots across scenes). */
  reparentKeepingState(parent: Node | null): void {
    this.detach();
    if (!parent) return;
    parent._children.push(this);
    this._parent = parent;
    requestRedraw();
  }

  // ---- activity ----

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    requestRedraw();
    const parentActive = this._parent ? this._parent._activeInHierarchy : this.isRunningRoot();
    if (parentActive) this.updateActiveInHierarchy(v);
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** True for the root of the running scene (overridden by `Scene`). */
  protected isRunningRoot(): boolean {
    return false;
  }

  /** @internal Turns this subtree on or off in the hierarchy and runs the component phases. */
  updateActiveInHierarchy(on: boolean): void {
    const changed: Node[] = [];
    markActive(this, on, changed);
    // A node's component list is replaced, never changed in place, so these walks see the components
    // of when they began; one added meanwhile has been loaded and enabled already.
    if (on) {
      for (const n of changed) for (const c of n._components) if (n._activeInHierarchy) c._load();
      for (const n of changed)
        for (const c of n._components) if (n._activeInHierarchy && c.enabled) c._enable();
    } else {
      for (const n of changed) for (const c of n._components) c._disable();
    }
  }

  // ---- transform ----

  get position(): Readonly<Vec3> {
    return this._pos;
  }
  set position(p: Readonly<Vec3>) {
    this.setPosition(p.x, p.y, p.z);
  }
  setPosition(x: number | Readonly<Vec3>, y?: number, z?: number): void {
    const p = this._pos;
    if (typeof x === "number") changeVec(p, x, y ?? p.y, z ?? p.z);
    else changeVec(p, x.x, x.y, x.z);
  }
  get x(): number {
    return this._pos.x;
  }
  set x(v: number) {
    changeVec(this._pos, v, this._pos.y, this._pos.z);
  }
  get y(): number {
    return this._pos.y;
  }
  set y(v: number) {
    changeVec(this._pos, this._pos.x, v, this._pos.z);
  }

  get scale(): Readonly<Vec3> {
    return this._scale;
  }
  set scale(s: Readonly<Vec3>) {
    changeVec(this._scale, s.x, s.y, s.z);
  }
  setScale(x: number | Readonly<Vec3>, y?: number, z?: number): void {
    if (typeof x === "number") changeVec(this._scale, x, y ?? x, z ?? this._scale.z);
    else changeVec(this._scale, x.x, x.y, x.z);
  }

  /** Degrees about the z axis, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v === this._angle) return;
    this._angle = v;
    requestRedraw();
  }

  get width(): number {
    return this._size.width;
  }
  set width(v: number) {
    this.setContentSize(v, this._size.height);
  }
  get height(): number {
    return this._size.height;
  }
  set height(v: number) {
    this.setContentSize(this._size.width, v);
  }
  get contentSize(): Readonly<Size> {
    return this._size;
  }
  setContentSize(w: number | Readonly<Size>, h?: number): void {
    const width = typeof w === "number" ? w : w.width;
    const height = typeof w === "number" ? (h ?? this._size.height) : w.height;
    if (width === this._size.width && height === this._size.height) return;
    this._size.width = width;
    this._size.height = height;
    requestRedraw();
  }
  get anchorX(): number {
    return this._anchor.x;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchor.y);
  }
  get anchorY(): number {
    return this._anchor.y;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._anchor.x, v);
  }
  setAnchorPoint(x: number, y: number): void {
    if (x === this._anchor.x && y === this._anchor.y) return;
    this._anchor.x = x;
    this._anchor.y = y;
    requestRedraw();
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const o = Math.max(0, Math.min(255, v));
    if (o === this._opacity) return;
    this._opacity = o;
    requestRedraw();
  }
  /** Own opacity times every ancestor's, as a fraction 0–1. */
  get worldOpacity(): number {
    let o = 1;
    for (let n: Node | null = this; n; n = n._parent) o *= n._opacity / 255;
    return o;
  }

  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: Readonly<Color>) {
    const o = this._color;
    if (o.r === c.r && o.g === c.g && o.b === c.b && o.a === c.a) return;
    this._color = new Color(c.r, c.g, c.b, c.a);
    requestRedraw();
  }

  /** Transform from this node's space to its parent's. */
  get localMatrix(): Affine {
    return Affine.fromTRS(this._pos.x, this._pos.y, this._angle, this._scale.x, this._scale.y);
  }

  /** Transform from this node's space to world (design) space. */
  get worldMatrix(): Affine {
    const local = this.localMatrix;
    return this._parent ? this._parent.worldMatrix.multiply(local) : local;
  }

  get worldPosition(): Vec3 {
    const p = this._parent ? this._parent.worldMatrix.apply(this._pos.x, this._pos.y) : this._pos;
    return new Vec3(p.x, p.y, this._pos.z);
  }
  setWorldPosition(x: number | Readonly<Vec3>, y?: number): void {
    const wx = typeof x === "number" ? x : x.x;
    const wy = typeof x === "number" ? (y ?? 0) : x.y;
    const p = this._parent ? this._parent.worldMatrix.invert().apply(wx, wy) : new Vec2(wx, wy);
    changeVec(this._pos, p.x, p.y, this._pos.z);
  }

  convertToNodeSpaceAR(world: Readonly<{ x: number; y: number }>): Vec3 {
    const p = this.worldMatrix.invert().apply(world.x, world.y);
    return new Vec3(p.x, p.y, 0);
  }
  convertToWorldSpaceAR(local: Readonly<{ x: number; y: number }>): Vec3 {
    const p = this.worldMatrix.apply(local.x, local.y);
    return new Vec3(p.x, p.y, 0);
  }

  /** The content rectangle in this node's own space (the anchor is the origin). */
  get localRect(): Rect {
    const { width: w, height: h } = this._size;
    return new Rect(-this._anchor.x * w, -this._anchor.y * h, w, h);
  }

  /** The content rectangle in world space (axis-aligned bounds), without children. */
  getBoundingBoxToWorld(): Rect {
    return boundsOf(this.localRect, this.worldMatrix);
  }

  /** World bounds of this node's content and of every active descendant's. */
  getBoundingBoxToWorldWithChildren(): Rect {
    let r = this.getBoundingBoxToWorld();
    for (const c of this._children) if (c._active) r = r.union(c.getBoundingBoxToWorldWithChildren());
    return r;
  }

  /** Whether a world point falls inside this node's content rectangle. */
  hitTest(world: Readonly<{ x: number; y: number }>): boolean {
    const p = this.worldMatrix.invert().apply(world.x, world.y);
    return this.localRect.contains(p);
  }

  // ---- components ----

  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(type: ComponentClass<T>): T;
  addComponent(type: string): Component;
  addComponent(type: ComponentClass | string): Component {
    const cls = resolveClass(type);
    if (!cls) throw new Error(`no component class named "${String(type)}"`);
    const c = new (cls as new () => Component)();
    this.attachComponent(c);
    return c;
  }

  /** @internal Attaches a made component (scene instantiation wires its properties first). */
  attachComponent(c: Component): void {
    c.node = this;
    this._components = [...this._components, c];
    requestRedraw();
    if (this._activeInHierarchy) {
      c._load();
      if (c.enabled) c._enable();
    }
  }

  getComponent<T extends Component>(type: ComponentClass<T>): T | null;
  getComponent(type: string): Component | null;
  getComponent(type: ComponentClass | string): Component | null {
    const cls = resolveClass(type);
    return (cls && this._components.find((c) => c instanceof cls)) || null;
  }

  getComponents<T extends Component>(type: ComponentClass<T>): T[] {
    return this._components.filter((c): c is T => c instanceof type);
  }

  getComponentInChildren<T extends Component>(type: ComponentClass<T>): T | null;
  getComponentInChildren(type: string): Component | null;
  getComponentInChildren(type: ComponentClass | string): Component | null {
    let found: Component | null = null;
    this.walk((n) => {
      found = n.getComponent(type as string);
      return !!found;
    });
    return found;
  }

  getComponentsInChildren<T extends Component>(type: ComponentClass<T>): T[] {
    const out: T[] = [];
    this.walk((n) => {
      out.push(...n.getComponents(type));
    });
    return out;
  }

  removeComponent(c: Component): void {
    if (!this._components.includes(c)) return;
    this._components = this._components.filter((x) => x !== c);
    requestRedraw();
    c._destroy();
  }

  // ---- events ----

  /** Sends a bubbling event to this node, then to each ancestor until one stops it. */
  dispatchEvent(event: BubblingEvent): void {
    event.target ??= this;
    for (let n: Node | null = this; n && !event.propagationStopped; n = n._parent) {
      if (!n.hasListeners(event.type)) continue;
      event.currentTarget = n;
      n.dispatchTo(event.type, event);
    }
  }

  /** Whether this node itself listens to `type`. */
  listensTo(type: string): boolean {
    return this.hasListeners(type);
  }

  // ---- life ----

  /** Destroys the node now: it leaves its parent, its components get `onDisable`/`onDestroy`. */
  destroy(): boolean {
    if (!this._valid) return false;
    this.removeFromParent();
    this.destroySubtree();
    return true;
  }

  private destroySubtree(): void {
    this._valid = false;
    for (const c of this._children) c.destroySubtree();
    for (const c of this._components) c._destroy();
    scheduler.unscheduleAllForTarget(this);
    this.removeAllListeners();
  }

  private detach(): void {
    const p = this._parent;
    if (!p) return;
    p._children.splice(p._children.indexOf(this), 1);
    this._parent = null;
    requestRedraw();
  }
}

/** Sets a vector's parts, requesting a redraw when one of them changes. */
function changeVec(v: Vec3, x: number, y: number, z: number): void {
  if (v.x === x && v.y === y && v.z === z) return;
  v.set(x, y, z);
  requestRedraw();
}

/** Sets the hierarchy activity of `n` and its subtree, collecting the nodes that changed, parents first. */
function markActive(n: Node, parentOn: boolean, changed: Node[]): void {
  const v = parentOn && n.active;
  if (v === n._activeInHierarchy) return;
  n._activeInHierarchy = v;
  changed.push(n);
  for (const c of n.children) markActive(c, v, changed);
}

function resolveClass(type: ComponentClass | string): AnyClass | undefined {
  return typeof type === "string" ? getClassByName(type) : type;
}

function boundsOf(r: Rect, m: Affine): Rect {
  const pts = [m.apply(r.x, r.y), m.apply(r.xMax, r.y), m.apply(r.x, r.yMax), m.apply(r.xMax, r.yMax)];
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return new Rect(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
}

/** A component subclass whose instances Node.getComponent can find by class. */
export type { ComponentClass };
