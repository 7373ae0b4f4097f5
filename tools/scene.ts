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

export function button(...clicks: Click[]): ComponentData {
  return comp("Button", {
    clickEvents: clicks.map((c) => ({
      target: nodeRef(c.target),
      component: c.component,
      handler: c.handler,
      customData: c.customData ?? "",
    })),
  });
}

/** The interface root every scene has: the design area with its `Canvas` component. */
export function canvas(children: NodeData[], components: ComponentData[] = []): NodeData {
  return node("Canvas", { components: [comp("Canvas"), ...components] }, children);
}

export function scene(name: string, children: NodeData[]): SceneData {
  return { name, children };
}
