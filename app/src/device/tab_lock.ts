/**
 * A lock shared by every tab of the app on this device (the Web Locks API), so that work such as
 * sending the outbox runs in one tab at a time. Where the browser has no such API, a lock of
 * this page alone stands in.
 */

/** Runs `work` holding the lock `name`, or gives null at once when another holder has it. */
export type TabLock = <T>(name: string, work: () => Promise<T>) => Promise<T | null>;

const heldHere = new Set<string>();

/** The stand-in: a lock of this page only. */
export const pageLock: TabLock = async (name, work) => {
  if (heldHere.has(name)) return null;
  heldHere.add(name);
  try {
    return await work();
  } finally {
    heldHere.delete(name);
  }
};

/** The lock of every tab when the browser has one, else the page's own. */
export const tabLock: TabLock = <T>(name: string, work: () => Promise<T>) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return pageLock(name, work);
  return locks.request(name, { ifAvailable: true }, async (lock): Promise<T | null> =>
    lock ? work() : null,
  ) as Promise<T | null>;
};
