// The phone the benches measure on: the journeys' viewport (see playwright.config.ts).
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
