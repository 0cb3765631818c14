/**
 * Shared instances keyed by their class. The first instance registered for a class stays
 * registered; registering another hands back the first one.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;

export class InstanceNotRegistered extends Error {
  constructor(typeName: string) {
    super(`No instance of ${typeName} is registered`);
    this.name = 'InstanceNotRegistered';
  }
}

const instances = new Map<Constructor<unknown>, unknown>();

export function put<T>(type: Constructor<T>, instance: T): T {
  if (instances.has(type)) return instances.get(type) as T;
  instances.set(type, instance);
  return instance;
}

export function find<T>(type: Constructor<T>): T {
  if (!instances.has(type)) throw new InstanceNotRegistered(type.name);
  return instances.get(type) as T;
}

export function isRegistered<T>(type: Constructor<T>): boolean {
  return instances.has(type);
}

/** Forgets every instance; for tests only. */
export function resetRegistry(): void {
  instances.clear();
}
