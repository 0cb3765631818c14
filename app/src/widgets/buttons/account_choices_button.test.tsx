/*
 * Taps each box by its visible label and compares the callback's whole call list, so a repeated
 * call fails as surely as a wrong kind: PERSONAL must yield exactly one call, with 'personal'.
 */
import { render, screen } from '@testing-library/react';
import { tap } from '../../test/tappable';
import { describe, expect, it, vi } from 'vitest';
import { TwoChoicesButton } from './account_choices_button';

describe('account type choice', () => {
  it.each([
    ['PERSONAL', 'personal'],
    ['PROFESSIONAL', 'professional'],
  ])('%s hands over its kind, once', async (label, kind) => {
    const onChoose = vi.fn();
    render(<TwoChoicesButton onChoose={onChoose} />);
    expect(screen.getByText('Select account type:')).toBeVisible();
    await tap(screen.getByRole('button', { name: label }));
    expect(onChoose.mock.calls).toEqual([[kind]]);
  });
});
