import { afterEach, describe, expect, it, vi } from 'vitest';

const initialize = vi.fn();
vi.mock('@ionic/core/components', async (original) => ({
  ...(await original<typeof import('@ionic/core/components')>()),
  initialize: (config: unknown) => initialize(config),
}));

function deviceAsksForLessMotion(asks: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: asks && query === '(prefers-reduced-motion: reduce)',
    media: query,
  }));
}

describe('the toolkit and the motion a person asked for', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    initialize.mockClear();
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'less motion asked: %s → pages, sheets and snack bars animated: %s',
    async (asks, animated) => {
      deviceAsksForLessMotion(asks);
      const { setupToolkit } = await import('./toolkit');
      setupToolkit();
      expect(initialize).toHaveBeenCalledWith(expect.objectContaining({ mode: 'md', animated }));
    },
  );
});
