/**
 * The engine's public surface: everything game and hall code may use of the platform.
 * Hosts (engine/web, engine/headless, engine/native) boot it; bundles reach it as the module "engine".
 */
export * from "./bootSurface.ts";
export * from "./extras.ts";
