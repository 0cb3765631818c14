// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RequestLimiter, type RequestLane } from './request_limiter';

/** A task that runs until the test ends it, recording when it started. */
interface HeldTask {
  readonly name: string;
  /**
   * Settling the task's promise, either way, is what tells the limiter that the slot is free.
   */
  succeed(): void;
  fail(): void;
}

/**
 * Wraps a limiter with tasks that end only on command, so a test decides exactly when a slot
 * becomes free. The harness counts running tasks by itself, which makes `mostAtOnce` a check
 * independent of the limiter's own `inFlight`.
 */
function harness(limit: number) {
  const limiter = new RequestLimiter(limit);
  const started: string[] = [];
  const held = new Map<string, HeldTask>();
  const ended = new Set<string>();
  let running = 0;
  let mostAtOnce = 0;

  const add = (name: string, signal?: AbortSignal, lane?: RequestLane) =>
    limiter.run(
      () =>
        new Promise<string>((resolve, reject) => {
          // This runs when the limiter calls the task, not when `add` is called, so `started`
          // shows the order of starting.
          started.push(name);
          running += 1;
          mostAtOnce = Math.max(mostAtOnce, running);
          const end = () => {
            running -= 1;
            ended.add(name);
          };
          held.set(name, {
            name,
            succeed: () => {
              end();
              resolve(name);
            },
            fail: () => {
              end();
              reject(new Error(`${name} failed`));
            },
          });
        }),
      signal,
      lane,
    );

  return {
    limiter,
    started,
    add,
    // A task is known here only once it has started, so a test lets the limiter settle before
    // asking for one.
    task: (name: string) => held.get(name)!,
    mostAtOnce: () => mostAtOnce,
    // Tasks already ended are left out, since ending one twice would lower `running` twice. The
    // filtered list is complete before the first task ends, so tasks that start as a result wait
    // for the next call.
    endAllRunning: () =>
      started.filter((name) => !ended.has(name)).forEach((name) => held.get(name)!.succeed()),
  };
}

/** Lets the promise callbacks that are due run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `names(3)` gives r0, r1, r2.
 */
const names = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `r${from + i}`);

describe('RequestLimiter with a limit of 6', () => {
  it('never runs more than 6 at once and starts the others in the order they came', async () => {
    const h = harness(6);
    const all = names(20).map((name) => h.add(name));
    await settle();
    expect(h.started).toEqual(names(6));
    // 20 tasks less the 6 running leaves 14 waiting.
    expect(h.limiter.queued).toBe(14);

    // Ending tasks out of order frees slots; the waiting ones still start in order.
    for (const name of ['r3', 'r0', 'r5']) h.task(name).succeed();
    await settle();
    // Three slots came free, so r6, r7 and r8 join the first six.
    expect(h.started).toEqual(names(9));

    // Every round ends all that run; the next six start.
    for (let round = 0; h.limiter.inFlight > 0; round += 1) {
      expect(h.limiter.inFlight).toBeLessThanOrEqual(6);
      h.endAllRunning();
      await settle();
      // Eleven tasks still wait when the loop begins, so three rounds suffice: 6 end, 6 end, then
      // the last 5. The guard turns a stuck queue into a clear failure instead of an endless loop.
      if (round > 10) throw new Error('the queue did not drain');
    }
    await expect(Promise.all(all)).resolves.toEqual(names(20));
    expect(h.started).toEqual(names(20));
    expect(h.mostAtOnce()).toBe(6);
    expect(h.limiter.inFlight).toBe(0);
  });

  it('gives the slot of a failed task to the next one waiting, and passes the failure on', async () => {
    const h = harness(6);
    // The rejection becomes its message, so `Promise.all` can collect all seven results, the
    // failure included.
    const all = names(7).map((name) => h.add(name).catch((e: Error) => e.message));
    await settle();
    expect(h.started).toEqual(names(6));
    h.task('r2').fail();
    await settle();
    expect(h.started).toEqual(names(7));
    names(7)
      .filter((n) => n !== 'r2')
      .forEach((n) => h.task(n).succeed());
    expect(await Promise.all(all)).toEqual(['r0', 'r1', 'r2 failed', 'r3', 'r4', 'r5', 'r6']);
    expect(h.mostAtOnce()).toBe(6);
    expect(h.limiter.inFlight).toBe(0);
  });

  it('takes a waiting task whose signal aborts out of the queue without starting it', async () => {
    const h = harness(6);
    names(6).forEach((name) => void h.add(name));
    const giveUp = new AbortController();
    // The handler is attached at once, so the later rejection is never unhandled, and it hands
    // over the abort reason for comparison.
    const abandoned = h.add('abandoned', giveUp.signal).catch((e: unknown) => e);
    const next = h.add('next');
    await settle();
    giveUp.abort(new Error('too late'));
    expect(await abandoned).toEqual(new Error('too late'));
    // Two tasks were waiting; only 'next' is left, and it moves up when r0 ends.
    expect(h.limiter.queued).toBe(1);

    h.task('r0').succeed();
    await settle();
    expect(h.started).toEqual([...names(6), 'next']);
    h.task('next').succeed();
    await expect(next).resolves.toBe('next');
  });

  it('refuses a task whose signal has already aborted, taking no slot', async () => {
    const h = harness(6);
    // The signal is aborted before `run` sees it. Free slots are available, so only the signal can
    // be what keeps the task from starting.
    const failure = await h.add('late', AbortSignal.abort(new Error('gone'))).catch((e) => e);
    expect(failure).toEqual(new Error('gone'));
    expect(h.started).toEqual([]);
    expect(h.limiter.inFlight).toBe(0);
  });

  // NaN needs its own case because every ordering comparison with it is false, so a plain "less
  // than 1" check would let it through. `raiseTo` must also refuse 0 and -1 with an error,
  // although a valid lower limit such as 3 is merely ignored.
  it.each([0, -1, 1.5, Number.NaN])('refuses a limit of %s', (limit) => {
    expect(() => new RequestLimiter(limit)).toThrow(RangeError);
    expect(() => new RequestLimiter(6).raiseTo(limit)).toThrow(RangeError);
  });
});

describe('RequestLimiter with a background lane', () => {
  const background = (h: ReturnType<typeof harness>, name: string, signal?: AbortSignal) =>
    h.add(name, signal, 'background');

  it('starts a waiting background task only once no normal one waits', async () => {
    const h = harness(2);
    ['b0', 'b1', 'b2'].forEach((name) => void background(h, name));
    await settle();
    // Background tasks take free slots like any other.
    expect(h.started).toEqual(['b0', 'b1']);
    ['n0', 'n1'].forEach((name) => void h.add(name));
    h.task('b0').succeed();
    await settle();
    // b2 has waited longest, yet the slot of b0 goes to n0 because a normal task is waiting.
    expect(h.started).toEqual(['b0', 'b1', 'n0']);
    h.endAllRunning();
    await settle();
    // b1 and n0 end together and free two slots: n1 takes the first, and with the normal lane
    // empty b2 gets the second.
    expect(h.started).toEqual(['b0', 'b1', 'n0', 'n1', 'b2']);
    expect(h.mostAtOnce()).toBe(2);
  });

  it('keeps the order within each lane, and a raised limit serves the normal lane first', async () => {
    const h = harness(1);
    void h.add('first');
    ['b0', 'b1'].forEach((name) => void background(h, name));
    ['n0', 'n1'].forEach((name) => void h.add(name));
    await settle();
    h.limiter.raiseTo(4);
    await settle();
    // Going from 1 to 4 opens three slots. n0 and n1 take two although the background tasks came
    // earlier, b0 takes the third, and b1 stays queued.
    expect(h.started).toEqual(['first', 'n0', 'n1', 'b0']);
    expect(h.limiter.queued).toBe(1);
  });

  it('takes an aborted background task out of its lane', async () => {
    const h = harness(1);
    void h.add('first');
    const giveUp = new AbortController();
    const abandoned = background(h, 'abandoned', giveUp.signal).catch((e: unknown) => e);
    void background(h, 'kept');
    await settle();
    giveUp.abort(new Error('too late'));
    expect(await abandoned).toEqual(new Error('too late'));
    // The only slot is freed after the abort, so it must pass over the abandoned task and go to
    // 'kept'.
    h.task('first').succeed();
    await settle();
    expect(h.started).toEqual(['first', 'kept']);
  });
});

describe('RequestLimiter raised on a connection that carries more', () => {
  it('starts waiting tasks in their order at once, up to the new limit, and keeps it', async () => {
    const h = harness(6);
    names(20).forEach((name) => void h.add(name));
    await settle();
    h.limiter.raiseTo(16);
    await settle();
    // No task has ended yet: the ten extra slots are filled by the raise itself, r6 to r15,
    // leaving 4 of the 20 waiting.
    expect(h.started).toEqual(names(16));
    expect(h.limiter.queued).toBe(4);
    h.task('r0').succeed();
    await settle();
    expect(h.started).toEqual(names(17));
    // r16 took the slot of r0, so the count is back at 16 and the raised limit outlasts the tasks
    // that were running when it was set.
    expect(h.limiter.inFlight).toBe(16);
    h.endAllRunning();
    await settle();
    expect(h.started).toEqual(names(20));
    expect(h.mostAtOnce()).toBe(16);
  });

  it('does not go lower than it is', async () => {
    const h = harness(6);
    // A valid but lower value is ignored without an error, so six of the eight tasks still start.
    h.limiter.raiseTo(3);
    names(8).forEach((name) => void h.add(name));
    await settle();
    expect(h.started).toEqual(names(6));
    expect(h.limiter.limit).toBe(6);
  });
});
