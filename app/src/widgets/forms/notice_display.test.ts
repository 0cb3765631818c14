/*
 * Runs the hook with the navigation module replaced by a mock, so that no overlay is drawn and
 * fake handles record which notice is closed and when.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PRIMARY_BLUE } from '../../brand_colors';
import { showTitledSnackBar } from '../../navigation/navigation';
import { useNoticeDisplay } from './notice_display';

vi.mock('../../navigation/navigation', () => ({ showTitledSnackBar: vi.fn() }));

function fakeNotice() {
  return { close: vi.fn(), isShowing: true, whenClosed: vi.fn() };
}

describe('useNoticeDisplay', () => {
  it('shows the title over the message for 5 s and closes the previous notice first', () => {
    const first = fakeNotice();
    const second = fakeNotice();
    // Handed out in call order: the first message gets `first`, the next gets `second`, so a close
    // can be traced to its own notice.
    vi.mocked(showTitledSnackBar).mockReturnValueOnce(first).mockReturnValueOnce(second);
    const { result } = renderHook(() => useNoticeDisplay('Please check your e-mail...'));

    result.current('Exception: Something went wrong');
    // No handle is kept before the first message, so there is nothing to close yet.
    expect(first.close).not.toHaveBeenCalled();
    result.current('Exception: Account not found');

    expect(first.close).toHaveBeenCalledTimes(1);
    expect(second.close).not.toHaveBeenCalled();
    expect(vi.mocked(showTitledSnackBar).mock.calls).toEqual([
      ['Please check your e-mail...', 'Exception: Something went wrong', 5, PRIMARY_BLUE],
      ['Please check your e-mail...', 'Exception: Account not found', 5, PRIMARY_BLUE],
    ]);
  });
});
