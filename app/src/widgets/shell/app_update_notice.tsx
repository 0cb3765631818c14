import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { observer } from 'mobx-react-lite';
import { appUpdates, type AppUpdates } from '../../device/app_updates';
import styles from './app_update_notice.module.css';

export const UPDATE_READY_TEXT = msg`A new version is ready`;

/** The offer of a new version of the app, while one waits: "Reload" starts it. */
export const AppUpdateNotice = observer(function AppUpdateNotice({
  updates = appUpdates,
}: {
  updates?: AppUpdates;
}) {
  useLingui();
  if (!updates.ready) return null;
  return (
    <div className={styles.notice} role="status">
      <span>{i18n._(UPDATE_READY_TEXT)}</span>
      <button type="button" className={styles.reload} onClick={() => void updates.reload()}>
        {t`Reload`}
      </button>
    </div>
  );
});
