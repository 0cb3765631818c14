import { observer } from 'mobx-react-lite';
import { offlineView, type OfflineView } from '../../state/offline_view';
import styles from './offline_line.module.css';

const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/** "14:05" for today, "Dec 19, 14:05" for an earlier day. */
export function shownAsOfText(readAt: number, now = Date.now()): string {
  const read = new Date(readAt);
  const time = read.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  if (sameDay(read, new Date(now))) return time;
  const day = read.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  return `${day}, ${time}`;
}

/** "Offline — shown as of <time>" while the app shows kept answers for want of a connection. */
export const OfflineLine = observer(function OfflineLine({
  view = offlineView,
}: {
  view?: OfflineView;
}) {
  if (view.shownAsOf === null) return null;
  return (
    <p className={styles.line} role="status">
      Offline — shown as of {shownAsOfText(view.shownAsOf)}
    </p>
  );
});
