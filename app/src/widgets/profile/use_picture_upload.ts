import { useEffect, useRef, useState } from 'react';
import type { AnswerHeaders } from '../../controllers/actor_controller';
import { afterPictureUploaded } from '../../controllers/after_writes';
import { textForm } from '../../http/service_error';
import { printLine } from '../../diagnostics/console_line';
import { deviceFacilities, type PickedFile } from '../../device/device_facilities';
import { showSnackBar } from '../../navigation/navigation';

const FAILURE_SNACK_SECONDS = 4;

export interface PictureUpload {
  /** An address of the picked file while it is shown in place of the service's picture. */
  readonly pickedUrl: string | null;
  /** True while a picked file is being uploaded. */
  readonly uploading: boolean;
  /** Lets the user pick one picture and uploads it, once. */
  readonly pick: () => void;
}

interface UploadOptions {
  readonly upload: (file: PickedFile) => Promise<AnswerHeaders | null>;
  /** The snack bar's text when the service did not take the picture. */
  readonly failureText: string;
  /** Whether the picked file shows at once (the avatar) or only once fetched back (the cover). */
  readonly showPicked: boolean;
}

/**
 * Picking and uploading one profile picture. A picture the service took is fetched again; one
 * it did not take is reported and the service's picture stays (the picked one is dropped).
 */
export function usePictureUpload({
  upload,
  failureText,
  showPicked,
}: UploadOptions): PictureUpload {
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const running = useRef(false);

  useEffect(
    () => () => {
      if (pickedUrl) URL.revokeObjectURL(pickedUrl);
    },
    [pickedUrl],
  );

  const send = async (file: PickedFile) => {
    running.current = true;
    setUploading(true);
    if (showPicked) {
      setPickedUrl(URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type })));
    }
    let answer: AnswerHeaders | null = null;
    try {
      answer = await upload(file);
    } catch (failure) {
      printLine(textForm(failure));
    }
    if (answer) {
      await afterPictureUploaded();
    } else {
      setPickedUrl(null);
      showSnackBar(failureText, FAILURE_SNACK_SECONDS);
    }
    running.current = false;
    setUploading(false);
  };

  const pick = () => {
    if (running.current) return;
    deviceFacilities()
      .pickFile('image/*')
      .then((file) => {
        if (file && !running.current) return send(file);
      })
      .catch((failure: unknown) => printLine(textForm(failure)));
  };

  return { pickedUrl, uploading, pick };
}
