import { Vec3 } from "../core/math.ts";
import { Node } from "../core/Node.ts";

/** Node properties that tracks write with direct calls; any other property is written by its name. */
type NodeProp = "position" | "scale" | "angle" | "opacity" | "x" | "y" | "width" | "height";
const NODE_PROPS: ReadonlySet<string> = new Set<NodeProp>([
  "position",
  "scale",
  "angle",
  "opacity",
  "x",
  "y",
  "width",
  "height",
]);

/**
 * One property of a step: where it started and where it goes. A number moves as a number. A vector
 * moves its x, y and z; on a node's position or scale they are written straight into the node. Any
 * other object value has its numeric fields moved in a copy kept for the step and assigned each
 * frame. A running step builds no objects.
 */
export class PropTrack {
  private nodeProp: NodeProp | null = null;
  private mode: "number" | "vector" | "fields" = "number";
  private from = 0;
  private fx = 0;
  private fy = 0;
  private fz = 0;
  /** NaN for a field the goal leaves as it is. */
  private gx = 0;
  private gy = 0;
  private gz = 0;
  private readonly fields: string[] = [];
  private readonly fromFields: number[] = [];
  private readonly goalFields: number[] = [];
  /** The value's other own fields, carried over from the target's current value. */
  private readonly others: string[] = [];
  private out: Record<string, unknown> | null = null;

  constructor(
    private readonly key: string,
    private readonly goal: unknown,
  ) {}

  capture(target: object): void {
    this.nodeProp = target instanceof Node && NODE_PROPS.has(this.key) ? (this.key as NodeProp) : null;
    const current = (target as Record<string, unknown>)[this.key];
    if (!current || typeof current !== "object") {
      this.mode = "number";
      this.from = typeof current === "number" ? current : 0;
    } else if (current instanceof Vec3) {
      this.mode = "vector";
      const goal = (this.goal ?? {}) as Record<string, unknown>;
      this.fx = current.x;
      this.fy = current.y;
      this.fz = current.z;
      this.gx = numberOrNaN(goal.x);
      this.gy = numberOrNaN(goal.y);
      this.gz = numberOrNaN(goal.z);
      if (!this.nodeProp && !(this.out instanceof Vec3))
        this.out = new Vec3() as unknown as Record<string, unknown>;
    } else {
      this.mode = "fields";
      this.captureFields(current as Record<string, unknown>);
    }
  }

  apply(target: object, r: number, relative: boolean): void {
    if (this.mode === "number") {
      const g = this.goal as number;
      this.writeNumber(target, this.from + (relative ? g : g - this.from) * r);
    } else if (this.mode === "vector") {
      this.applyVector(target, r, relative);
    } else {
      this.applyFields(target, r, relative);
    }
  }

  private writeNumber(target: object, v: number): void {
    const n = target as Node;
    switch (this.nodeProp) {
      case "angle":
        n.angle = v;
        return;
      case "opacity":
        n.opacity = v;
        return;
      case "x":
        n.x = v;
        return;
      case "y":
        n.y = v;
        return;
      case "width":
        n.width = v;
        return;
      case "height":
        n.height = v;
        return;
      default:
        (target as Record<string, unknown>)[this.key] = v;
    }
  }

  private applyVector(target: object, r: number, relative: boolean): void {
    const { fx, fy, fz, gx, gy, gz } = this;
    const current = (this.nodeProp ? null : (target as Record<string, unknown>)[this.key]) as Vec3 | null;
    const now =
      current ?? (this.nodeProp === "position" ? (target as Node).position : (target as Node).scale);
    const x = Number.isNaN(gx) ? now.x : fx + (relative ? gx : gx - fx) * r;
    const y = Number.isNaN(gy) ? now.y : fy + (relative ? gy : gy - fy) * r;
    const z = Number.isNaN(gz) ? now.z : fz + (relative ? gz : gz - fz) * r;
    if (this.nodeProp === "position") (target as Node).setPosition(x, y, z);
    else if (this.nodeProp === "scale") (target as Node).setScale(x, y, z);
    else {
      const out = this.out as unknown as Vec3;
      out.set(x, y, z);
      (target as Record<string, unknown>)[this.key] = out;
    }
  }

  private captureFields(value: Record<string, unknown>): void {
    const goal = (this.goal ?? {}) as Record<string, unknown>;
    this.fields.length = 0;
    this.fromFields.length = 0;
    this.goalFields.length = 0;
    this.others.length = 0;
    for (const k in value) {
      if (!Object.hasOwn(value, k)) continue;
      const f = value[k];
      const g = goal[k];
      if (typeof f !== "number" || typeof g !== "number") {
        this.others.push(k);
        continue;
      }
      this.fields.push(k);
      this.fromFields.push(f);
      this.goalFields.push(g);
    }
    if (!this.out || Object.getPrototypeOf(this.out) !== Object.getPrototypeOf(value))
      this.out = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  }

  private applyFields(target: object, r: number, relative: boolean): void {
    const t = target as Record<string, unknown>;
    const out = this.out!;
    const current = t[this.key] as Record<string, unknown>;
    if (current !== out)
      for (let i = 0; i < this.others.length; i++) out[this.others[i]] = current[this.others[i]];
    for (let i = 0; i < this.fields.length; i++) {
      const f = this.fromFields[i];
      const g = this.goalFields[i];
      out[this.fields[i]] = f + (relative ? g : g - f) * r;
    }
    t[this.key] = out;
  }
}

const numberOrNaN = (v: unknown): number => (typeof v === "number" ? v : Number.NaN);
