/** Classes by registered name: how scene data names its components and how an unloaded bundle drops them. */

export type AnyClass = abstract new (...args: any[]) => any;

const byName = new Map<string, AnyClass>();
const names = new Map<AnyClass, string>();

export function registerClass<C extends AnyClass>(name: string, cls: C): C {
  const old = byName.get(name);
  if (old) names.delete(old);
  byName.set(name, cls);
  names.set(cls, name);
  return cls;
}

export function getClassByName(name: string): AnyClass | undefined {
  return byName.get(name);
}

export function getClassName(cls: AnyClass): string | undefined {
  return names.get(cls);
}

export function unregisterClass(...classes: AnyClass[]): void {
  for (const cls of classes) {
    const name = names.get(cls);
    if (name === undefined) continue;
    names.delete(cls);
    if (byName.get(name) === cls) byName.delete(name);
  }
}
