// Holds one instance per controller type for the whole run.

export interface Controller {
  onInit?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

/** Registers the instance and runs its `onInit` once; a type registered before keeps its first instance. */
export function put<T extends object>(instance: T): T {
  const type = instance.constructor as Ctor<T>;
  const existing = instances.get(type);
  if (existing !== undefined) return existing as T;
  instances.set(type, instance);
  (instance as Controller).onInit?.();
  return instance;
}

export function find<T>(type: Ctor<T>): T {
  const instance = instances.get(type);
  if (instance === undefined) throw new Error(`${type.name} is not registered`);
  return instance as T;
}

export function findOrNull<T>(type: Ctor<T>): T | null {
  return (instances.get(type) as T | undefined) ?? null;
}

/** For tests only. */
export function resetRegistry(): void {
  instances.clear();
}
