import { IonIcon } from '@ionic/react';
import verifiedIcon from '@material-symbols/svg-400/outlined/mark_email_read.svg?icon';
import { useRef, useState } from 'react';
import { ActorController } from '../../controllers/actor_controller';
import { afterDescriptionSaved } from '../../controllers/after_writes';
import type { Address } from '../../entities/address';
import { textForm } from '../../http/service_error';
import { printLine } from '../../diagnostics/console_line';
import { showSnackBar } from '../../navigation/navigation';
import styles from './profile_panels.module.css';
import { t } from '@lingui/core/macro';
import { delegationName, governorateName } from '../../language/place_names';
import { countryName } from '../../language/reference_names';
import { useLingui } from '@lingui/react';

const SAVE_FAILURE_SECONDS = 4;

/** The owner's name, centred, with the verified mark when the e-mail address is verified. */
export function NameLine({ name, verified }: { name: string; verified: boolean }) {
  useLingui();
  return (
    <div className={styles.nameLine}>
      <h2 className={styles.name}>{name}</h2>
      {verified && (
        <IonIcon
          className={styles.verified}
          icon={verifiedIcon}
          aria-label={t`E-mail verified`}
          role="img"
        />
      )}
    </div>
  );
}

/** One label and value row of a panel's list (a `<dl>`); `wraps` lets a long value run on several lines. */
export function InfoRow({
  label,
  value,
  wraps = false,
}: {
  label: string;
  value: string;
  wraps?: boolean;
}) {
  useLingui();
  return (
    <div className={wraps ? `${styles.infoRow} ${styles.infoRowWrapping}` : styles.infoRow}>
      <dt className={styles.infoLabel}>{label}</dt>
      {/* The person's own data: its direction is its own (a phone number stays "+216..."). */}
      <dd className={styles.infoValue} dir="auto">
        {value}
      </dd>
    </div>
  );
}

/** "delegation, governorate, country", each "" when missing. */
export function addressText(address: Address | null): string {
  const parts = [
    delegationName(address?.delegation?.name ?? ''),
    governorateName(address?.governorate.name ?? ''),
    countryName(address?.country.name ?? ''),
  ];
  return parts.join(t`, `);
}

/** What a profile's owner must offer for its description to be edited. */
interface Described {
  description: string | null;
}

/**
 * The description shown by a panel and its saving. A save shows the new text at once; when the
 * service refuses it or cannot be reached, a snack bar says so and the description the service
 * still has comes back. Only the latest save decides what shows.
 */
export function useDescription(actor: Described, identifier: string) {
  const [actorController] = useState(() => new ActorController());
  const [description, setDescription] = useState(actor.description);
  const latestSave = useRef(0);

  const save = (text: string) => {
    const kept = actor.description;
    const attempt = ++latestSave.current;
    setDescription(text);
    actorController.editActorDescription(identifier, text).then(
      () => afterDescriptionSaved(actor, text),
      (failure: unknown) => {
        printLine(textForm(failure));
        if (attempt !== latestSave.current) return;
        setDescription(kept);
        showSnackBar(t`The description could not be saved.`, SAVE_FAILURE_SECONDS);
      },
    );
  };

  return { description, save };
}
