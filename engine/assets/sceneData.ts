/**
 * Scenes and prefabs as data: node trees with names, transforms, components and property values.
 * References inside property values: `{ $node: "a/b" }` (a node by path from the data's root; "."
 * is the root), `{ $comp: "a/b", type: "Label" }` (a component of such a node) and
 * `{ $asset: "path", type: "SpriteFrame", bundle?: "resources" }` (an asset, by default of the
 * bundle holding the data).
 */
import type { AssetTypeName } from "./assets.ts";

export interface NodeRef {
  $node: string;
}
export interface ComponentRef {
  $comp: string;
  type: string;
}
export interface AssetRef {
  $asset: string;
  type: AssetTypeName;
  bundle?: string;
}

export type PropValue =
  | string
  | number
  | boolean
  | null
  | NodeRef
  | ComponentRef
  | AssetRef
  | PropValue[]
  | { [key: string]: PropValue };

export interface ComponentData {
  type: string;
  enabled?: boolean;
  props?: Record<string, PropValue>;
}

export interface NodeData {
  name: string;
  active?: boolean;
  position?: [number, number] | [number, number, number];
  scale?: [number, number];
  angle?: number;
  size?: [number, number];
  anchor?: [number, number];
  opacity?: number;
  /** "#rrggbb" or "#rrggbbaa". */
  color?: string;
  components?: ComponentData[];
  children?: NodeData[];
}

export interface SceneData {
  name: string;
  children: NodeData[];
}

export const isNodeRef = (v: unknown): v is NodeRef => typeof v === "object" && v !== null && "$node" in v;
export const isComponentRef = (v: unknown): v is ComponentRef =>
  typeof v === "object" && v !== null && "$comp" in v;
export const isAssetRef = (v: unknown): v is AssetRef => typeof v === "object" && v !== null && "$asset" in v;

/** The key under which a loaded asset reference is kept. */
export const assetKey = (ref: AssetRef, ownBundle: string): string =>
  `${ref.bundle ?? ownBundle}:${ref.$asset}:${ref.type}`;

/** The sprite frames that nodes of a tree show directly, each with the node's size: the size it is likely drawn at. */
export function shownFrameSizes(nodes: readonly NodeData[]): { ref: AssetRef; size: [number, number] }[] {
  const out: { ref: AssetRef; size: [number, number] }[] = [];
  const visit = (n: NodeData): void => {
    if (n.size)
      for (const c of n.components ?? [])
        for (const v of Object.values(c.props ?? {}))
          if (isAssetRef(v) && v.type === "SpriteFrame") out.push({ ref: v, size: n.size });
    (n.children ?? []).forEach(visit);
  };
  nodes.forEach(visit);
  return out;
}

/** Every asset reference in a node tree, in tree order. */
export function collectAssetRefs(nodes: readonly NodeData[]): AssetRef[] {
  const out: AssetRef[] = [];
  const visitValue = (v: PropValue): void => {
    if (isAssetRef(v)) out.push(v);
    else if (Array.isArray(v)) v.forEach(visitValue);
    else if (v && typeof v === "object" && !isNodeRef(v) && !isComponentRef(v))
      Object.values(v).forEach(visitValue);
  };
  const visit = (n: NodeData): void => {
    for (const c of n.components ?? []) for (const v of Object.values(c.props ?? {})) visitValue(v);
    (n.children ?? []).forEach(visit);
  };
  nodes.forEach(visit);
  return out;
}
