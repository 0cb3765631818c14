import { BusyButton } from '../buttons/busy_button';
import styles from './load_failure.module.css';

/**
 * Where a list should be when its request failed (no connection, no answer in time, a fault
 * of the service): a short message and "Retry", which asks again and cannot ask twice at once.
 */
export function LoadFailure({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => Promise<unknown>;
}) {
  return (
    <div className={styles.failure} role="alert">
      <p className={styles.message}>{message}</p>
      <BusyButton className={styles.retry} action={onRetry}>
        Retry
      </BusyButton>
    </div>
  );
}
