import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Records what the app prints while a test runs. `lines` holds each console line as printed;
 * `others` counts output through any other console method, which the app never uses.
 */
export function captureConsoleLines() {
  const lines: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  const others = (['info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation(() => undefined),
  );
  return {
    lines,
    otherOutputCount: () => others.reduce((count, spy) => count + spy.mock.calls.length, 0),
    restore: () => [log, ...others].forEach((spy) => spy.mockRestore()),
  };
}

/** Captures the console lines of each test of the file afresh, from its start to its end. */
export function captureConsoleLinesOfEachTest() {
  let capture: ReturnType<typeof captureConsoleLines> | undefined;
  const current = () => {
    if (!capture) throw new Error('console lines are captured only while a test runs');
    return capture;
  };
  beforeEach(() => {
    capture = captureConsoleLines();
  });
  afterEach(() => current().restore());
  return {
    get lines() {
      return current().lines;
    },
    otherOutputCount: () => current().otherOutputCount(),
  };
}
