import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// On a busy machine a screen can take more than the library's one second to draw what a person
// waits for; the waits end as soon as it shows, so a longer limit costs nothing when all is well.
configure({ asyncUtilTimeout: 8_000 });

afterEach(() => {
  cleanup();
});
