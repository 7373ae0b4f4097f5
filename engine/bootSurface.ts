/**
 * The engine's surface but its later parts (extras.ts): what the web page's own script carries, and
 * all that the boot bundles use. The whole surface is index.ts.
 */
export {
  type AdSdk,
  adSdk,
  type BannerListener,
  type InterstitialListener,
  type RewardedListener,
} from "./ads/AdSdk.ts";
export { AssetManager, assetManager } from "./assets/AssetManager.ts";
export {
  Asset,
  AudioClip,
  FontAsset,
  ImageAsset,
  JsonAsset,
  Prefab,
  SceneAsset,
  SpriteAtlas,
  SpriteFrame,
  TextAsset,
} from "./assets/assets.ts";
export { Bundle, type LoadCallback } from "./assets/Bundle.ts";
export type { AssetEntry, BundleConfig } from "./assets/bundleConfig.ts";
export { instantiate } from "./assets/instantiate.ts";
export {
  bundleEntryId,
  bundlePrerequisiteId,
  moduleRegistry,
  REGISTER_CALL,
  scriptModuleId,
  unloadBundleScriptCache,
} from "./assets/moduleRegistry.ts";
export type { NodeData, PropValue, SceneData } from "./assets/sceneData.ts";
export { Component } from "./core/Component.ts";
export { getClassByName, registerClass, unregisterClass } from "./core/classRegistry.ts";
export { Director, director } from "./core/Director.ts";
export { EventTarget } from "./core/EventTarget.ts";
export { Game, game } from "./core/game.ts";
export { EventTouch, Keyboard, type KeyPress, keyboard } from "./core/input.ts";
export { Affine, Color, clamp, Rect, Size, Vec2, Vec3, v2, v3 } from "./core/math.ts";
export { Node } from "./core/Node.ts";
export { Scene } from "./core/Scene.ts";
export { REPEAT_FOREVER } from "./core/Scheduler.ts";
export { requestRedraw, view } from "./core/view.ts";
export {
  type ContentUpdater,
  type ContentUpdates,
  isVersionText,
  type ManifestEntry,
  type UpdateEvent,
  UpdateEventCode,
  type UpdateManifest,
  type UpdaterState,
  type VersionCompare,
} from "./platform/ContentUpdates.ts";
export type {
  FileServices,
  HttpRequest,
  HttpResponse,
  OperatingSystem,
  TimerHandle,
} from "./platform/Platform.ts";
export { clock, error, http, log, native, random, sys, timers, warn } from "./platform/services.ts";
export { type EasingName, easing } from "./tween/easing.ts";
export { Tween, tween } from "./tween/Tween.ts";
export { BlockInputEvents } from "./ui/BlockInputEvents.ts";
export { Button, type ClickHandler } from "./ui/Button.ts";
export { Canvas } from "./ui/Canvas.ts";
export { DEFAULT_FONT, Label } from "./ui/Label.ts";
export { Layout, type LayoutType } from "./ui/Layout.ts";
export { ProgressBar } from "./ui/ProgressBar.ts";
export { ScrollView } from "./ui/ScrollView.ts";
export { Sprite } from "./ui/Sprite.ts";
export { Toggle } from "./ui/Toggle.ts";
export { type AlignTarget, Widget } from "./ui/Widget.ts";
