/**
 * Helpers for writing scene and prefab data in TypeScript (`*.scene.ts`, `*.prefab.ts`); the build
 * turns each default export into the JSON data that the engine instantiates.
 */

import type { AssetTypeName } from "../engine/assets/assets.ts";
import type {
  AssetRef,
  ComponentData,
  ComponentRef,
  NodeData,
  NodeRef,
  PropValue,
  SceneData,
} from "../engine/assets/sceneData.ts";

export interface NodeOptions {
  pos?: [number, number] | [number, number, number];
  size?: [number, number];
  anchor?: [number, number];
  scale?: [number, number];
  angle?: number;
  opacity?: number;
  color?: string;
  active?: boolean;
  components?: ComponentData[];
}

export function node(name: string, opts: NodeOptions = {}, children: NodeData[] = []): NodeData {
  const { pos, components, ...rest } = opts;
  const data: NodeData = { name, ...rest };
  if (pos) data.position = pos;
  if (components?.length) data.components = components;
  if (children.length) data.children = children;
  return data;
}

export function comp(type: string, props?: Record<string, PropValue>, enabled = true): ComponentData {
  const data: ComponentData = { type };
  if (props && Object.keys(props).length) data.props = props;
  if (!enabled) data.enabled = false;
  return data;
}

export const nodeRef = (path: string): NodeRef => ({ $node: path });
export const compRef = (path: string, type: string): ComponentRef => ({ $comp: path, type });
export const assetRef = (path: string, type: AssetTypeName, bundle?: string): AssetRef =>
  bundle ? { $asset: path, type, bundle } : { $asset: path, type };
/** The sprite frame of an image asset. */
export const frameRef = (imagePath: string, bundle?: string): AssetRef =>
  assetRef(`${imagePath}/spriteFrame`, "SpriteFrame", bundle);

export function sprite(frame: AssetRef | null, props: Record<string, PropValue> = {}): ComponentData {
  return comp("Sprite", frame ? { spriteFrame: frame, ...props } : props);
}

export function label(text: string, fontSize: number, props: Record<string, PropValue> = {}): ComponentData {
  return comp("Label", { string: text, fontSize, ...props });
}

export interface Click {
  /** Path of the node whose component handles the click. */
  target: string;
  component: string;
  handler: string;
  customData?: string;
}

/** A `Button` with click handlers; a handler without custom data is handed "". */
export function button(...clicks: Click[]): ComponentData {
  return comp("Button", {
    clickEvents: clicks.map((c) => ({
      target: nodeRef(c.target),
      component: c.component,
      handler: c.handler,
      ...(c.customData ? { customData: c.customData } : {}),
    })),
  });
}

/** Margins (design units) from the edges a node keeps to; an edge left out is not aligned. */
export interface Edges {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** All four edges at no margin: the node covers its parent (or the visible area). */
export const FULL: Edges = { top: 0, bottom: 0, left: 0, right: 0 };

/** A `Widget` keeping the node at these edges of its parent, or of the visible area (margins default to 0). */
export function widget(edges: Edges, alignTo: "parent" | "visible" = "parent"): ComponentData {
  const props: Record<string, PropValue> = {};
  for (const [edge, margin] of Object.entries(edges)) {
    props[`isAlign${edge[0].toUpperCase()}${edge.slice(1)}`] = true;
    if (margin !== 0) props[edge] = margin;
  }
  if (alignTo !== "parent") props.alignTo = alignTo;
  return comp("Widget", props);
}

/** The interface root every scene has: the design area with its `Canvas` component. */
export function canvas(children: NodeData[], components: ComponentData[] = []): NodeData {
  return node("Canvas", { components: [comp("Canvas"), ...components] }, children);
}

export function scene(name: string, children: NodeData[]): SceneData {
  return { name, children };
}
