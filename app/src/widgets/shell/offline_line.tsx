import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { observer } from 'mobx-react-lite';
import { clockForm, shortDayForm } from '../../language/local_forms';
import { offlineView, type OfflineView } from '../../state/offline_view';
import styles from './offline_line.module.css';

const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/** "14:05" for today, "Dec 19, 14:05" for an earlier day, in the language spoken. */
export function shownAsOfText(readAt: number, now = Date.now()): string {
  const read = new Date(readAt);
  const time = clockForm(read);
  if (sameDay(read, new Date(now))) return time;
  const day = shortDayForm(read);
  return t`${day}, ${time}`;
}

/** "Offline — shown as of <time>" while the app shows kept answers for want of a connection. */
export const OfflineLine = observer(function OfflineLine({
  view = offlineView,
}: {
  view?: OfflineView;
}) {
  useLingui();
  if (view.shownAsOf === null) return null;
  const shownAsOf = shownAsOfText(view.shownAsOf);
  return (
    <p className={styles.line} role="status">
      {t`Offline — shown as of ${shownAsOf}`}
    </p>
  );
});
