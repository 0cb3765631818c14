/*
 * Shows an account's cover and avatar and lets each be replaced from the device. Two queries fetch
 * the pictures by the actor's identifier, and a single controller serves both the queries and the
 * two uploads. The content is chosen in order: a message if either query failed, a spinner until
 * both have data, then the pictures with their edit buttons. The e-mail bar stands outside that
 * choice, so it is rendered in every case.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?icon';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActorController } from '../../controllers/actor_controller';
import { avatarQuery, coverQuery } from '../../controllers/profile_queries';
import type { Account } from '../../entities/account';
import { textForm } from '../../http/service_error';
import { EmailNotVerifiedBar } from './email_not_verified_bar';
import { avatarSource, pictureSource } from './profile_pictures';
import { usePictureUpload } from './use_picture_upload';
import styles from './profile_cover_widget.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** The round edit mark of a picture; `busy` while its upload runs. */
function EditBadge({ busy }: { busy: boolean }) {
  useLingui();
  return (
    <span className={styles.badge} aria-hidden="true">
      {busy ? (
        <IonSpinner name="crescent" className={styles.badgeSpinner} />
      ) : (
        <IonIcon icon={editIcon} className={styles.badgeIcon} />
      )}
    </span>
  );
}

/**
 * The profile's header: the e-mail warning, the cover picture and the avatar, each replaceable
 * by a picture from the device. Both pictures are fetched when the header opens and again after
 * an upload the service took.
 */
export function ProfileCoverWidget({ account }: { account: Account | null }) {
  // Subscribes to the Lingui context, so the `t` texts below are rendered again when the language
  // changes.
  useLingui();
  // The initializer function runs on the first render only; a plain `new ActorController()`
  // argument would construct one at each render.
  const [actorController] = useState(() => new ActorController());
  // Hooks may not be skipped, so without an account both queries are still set up, with '' as the
  // identifier.
  const identifier = account?.actor.identifier ?? '';
  const avatar = useQuery(avatarQuery(actorController, identifier));
  const cover = useQuery(coverQuery(actorController, identifier));
  const avatarUpload = usePictureUpload({
    upload: (file) => actorController.editAvatar(file),
    failureText: t`The avatar could not be uploaded.`,
    showPicked: true,
  });
  const coverUpload = usePictureUpload({
    upload: (file) => actorController.editCoverImage(file),
    failureText: t`The cover picture could not be uploaded.`,
    showPicked: false,
  });

  // One failed query is enough to replace both pictures, and the avatar's error wins when both
  // failed.
  const failure = avatar.error ?? cover.error;
  let content;
  // Tested before the data, since a query whose refetch failed can hold an error and its earlier
  // data together.
  if (failure) {
    content = <p className={styles.message}>Error: {textForm(failure)}</p>;
  } else if (avatar.data === undefined || cover.data === undefined) {
    // Only `undefined` counts as loading; a query that ended with null goes on to the pictures.
    content = (
      <div className={styles.message}>
        <IonSpinner name="crescent" aria-label={t`Loading the pictures`} />
      </div>
    );
  } else {
    content = (
      <div className={styles.header}>
        <div className={styles.cover}>
          <img
            className={styles.coverPicture}
            src={pictureSource(cover.data)}
            alt={t`Cover picture`}
          />
          <button
            type="button"
            className={styles.coverEdit}
            aria-label={t`Change the cover picture`}
            disabled={coverUpload.uploading}
            onClick={coverUpload.pick}
          >
            <EditBadge busy={coverUpload.uploading} />
          </button>
        </div>
        <button
          type="button"
          className={styles.avatarTap}
          aria-label={t`Change the avatar`}
          disabled={avatarUpload.uploading}
          onClick={avatarUpload.pick}
        />
        <div className={styles.avatar}>
          <img
            className={styles.avatarPicture}
            src={avatarSource(avatarUpload.pickedUrl, avatar.data)}
            alt={t`Avatar`}
          />
          <span className={styles.avatarBadge}>
            <EditBadge busy={avatarUpload.uploading} />
          </span>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.widget}>
      <EmailNotVerifiedBar account={account} />
      {content}
    </div>
  );
}
