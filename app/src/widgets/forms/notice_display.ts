import { useCallback, useRef } from 'react';
import { PRIMARY_BLUE } from '../../brand_colors';
import { showTitledSnackBar } from '../../navigation/navigation';
import type { OverlayHandle } from '../../navigation/navigation';

const NOTICE_SECONDS = 5;

/**
 * A screen's notice display: gives its `_showExceptionContainer(message)`, which shows a titled
 * snack bar (the screen's fixed `title` over `message`) for 5 seconds, closing the notice this
 * screen showed before if it is still up.
 */
export function useNoticeDisplay(title: string): (message: string) => void {
  const lastNotice = useRef<OverlayHandle | null>(null);
  return useCallback(
    (message: string) => {
      lastNotice.current?.close();
      lastNotice.current = showTitledSnackBar(title, message, NOTICE_SECONDS, PRIMARY_BLUE);
    },
    [title],
  );
}
