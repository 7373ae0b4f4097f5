/**
 * The one script runtime's module registry. A bundle's entry script registers each of its script
 * modules as a factory under a stable id ("chunks:///_virtual/<File>.ts"), then its entry module
 * ("chunks:///_virtual/<bundle>") whose dependencies are the bundle's scripts, then the module that
 * imports the entry at load ("virtual:///prerequisite-imports/<bundle>"). A module runs once, at its
 * first `require`; dropping its id makes a later registration and `require` run it afresh.
 */

export type ModuleRequire = (id: string) => any;
export type ModuleFactory = (require: ModuleRequire, module: { exports: any }, exports: any) => void;

interface ModuleRecord {
  deps: readonly string[];
  factory: ModuleFactory | null;
  module: { exports: any };
  state: "registered" | "running" | "done";
}

const CHUNK_PREFIX = "chunks:///_virtual/";

/** The name of the registration call that entry scripts are written with. */
export const REGISTER_CALL = "registerModule";

export class ModuleRegistry {
  private records = new Map<string, ModuleRecord>();

  /** Registers a module factory; an id already registered keeps its first module. */
  register(id: string, deps: readonly string[], factory: ModuleFactory): void {
    if (this.records.has(id)) return;
    this.records.set(id, { deps, factory, module: { exports: {} }, state: "registered" });
  }

  /** Registers a module that already exists as an object (the engine itself, for example). */
  defineInstance(id: string, exports: object): void {
    this.records.set(id, { deps: [], factory: null, module: { exports }, state: "done" });
  }

  has(id: string): boolean {
    return this.records.has(id);
  }

  /** Whether the module has run (its body has been evaluated). */
  isLoaded(id: string): boolean {
    return this.records.get(id)?.state === "done";
  }

  require(id: string): any {
    const rec = this.records.get(id);
    if (!rec) throw new Error(`module "${id}" is not registered`);
    if (rec.state !== "registered") return rec.module.exports;
    rec.state = "running";
    try {
      for (const dep of rec.deps) this.require(resolveModuleId(dep));
      rec.factory?.((dep) => this.require(resolveModuleId(dep)), rec.module, rec.module.exports);
    } catch (e) {
      rec.state = "registered";
      rec.module = { exports: {} };
      throw e;
    }
    rec.state = "done";
    return rec.module.exports;
  }

  /** Forgets the given modules, so that the next registration and load run them again. */
  drop(ids: readonly string[]): void {
    for (const id of ids) this.records.delete(id);
  }

  clear(): void {
    this.records.clear();
  }

  /** Runs the text of an entry script, whose registration calls fill this registry. */
  evaluate(scriptText: string, sourceName: string): void {
    const run = new Function(REGISTER_CALL, `${scriptText}\n//# sourceURL=${sourceName}`);
    run((id: string, deps: readonly string[], factory: ModuleFactory) => this.register(id, deps, factory));
  }
}

/** "./game/Tile.ts" and "Tile.ts" name "chunks:///_virtual/Tile.ts"; other ids stand as written. */
export function resolveModuleId(spec: string): string {
  if (spec.startsWith("./") || spec.startsWith("../"))
    return CHUNK_PREFIX + spec.slice(spec.lastIndexOf("/") + 1);
  return spec;
}

export const bundleEntryId = (bundle: string): string => `${CHUNK_PREFIX}${bundle}`;
export const bundlePrerequisiteId = (bundle: string): string => `virtual:///prerequisite-imports/${bundle}`;
export const scriptModuleId = (fileName: string): string => `${CHUNK_PREFIX}${fileName}`;

export const moduleRegistry = new ModuleRegistry();

/**
 * The script-cache hook of an unloaded bundle: drops these modules, so that the bundle's next load
 * registers and runs them afresh from its entry script.
 */
export function unloadBundleScriptCache(moduleIds: readonly string[]): void {
  moduleRegistry.drop(moduleIds);
}
