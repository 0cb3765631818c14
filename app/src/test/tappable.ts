import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Waits until `button` takes taps again: enabled, and redrawn as enabled (a toolkit button
 * updates its own look a moment after its `disabled` changes, and ignores taps until then).
 */
export async function untilTappable(button: () => HTMLElement & { disabled?: boolean }) {
  await waitFor(() => {
    const element = button();
    expect(element.disabled).toBe(false);
    expect(getComputedStyle(element).pointerEvents).not.toBe('none');
  });
}
