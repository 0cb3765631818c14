import { observer } from 'mobx-react-lite';
import { appUpdates, type AppUpdates } from '../../device/app_updates';
import styles from './app_update_notice.module.css';

export const UPDATE_READY_TEXT = 'A new version is ready';

/** The offer of a new version of the app, while one waits: "Reload" starts it. */
export const AppUpdateNotice = observer(function AppUpdateNotice({
  updates = appUpdates,
}: {
  updates?: AppUpdates;
}) {
  if (!updates.ready) return null;
  return (
    <div className={styles.notice} role="status">
      <span>{UPDATE_READY_TEXT}</span>
      <button type="button" className={styles.reload} onClick={() => void updates.reload()}>
        Reload
      </button>
    </div>
  );
});
