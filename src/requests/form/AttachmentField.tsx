import { cameraOutline, closeCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { sizeLimitText } from '../../core/format';
import { logger } from '../../core/logger';
import { settings } from '../../core/settings';
import { type PickedFile, platform } from '../../platform';
import { IonIcon, IonSpinner } from '../../ui/ionic';
import { breakableAddress } from '../../ui/NoBreak';
import { ATTACHMENT_EXTENSIONS, baseName } from '../PostRequete';
import { type AttachmentChoice, attachmentSizeText } from './attachment';
import '../../ui/buttons.css';

const PICK_ATTACHMENT = 'Sélectionnez la pièce-jointe';
export const ATTACH_AGAIN = 'Pièce jointe à joindre à nouveau';
export const TAKE_PHOTO = 'Prendre une photo';
const REDUCING = 'Réduction de la photo…';

export type { AttachmentChoice };

/**
 * The request's one optional attachment: the box that opens the file picker, "Prendre une photo"
 * beside it, the picked file's size with "Retirer", why a file was refused or how a photo was made
 * to fit, the file a resumed draft asks for again, and the notice on larger files. A picked file
 * goes to `onPicked`, which checks it (a photo over the limit is made smaller) while `preparing`;
 * cancelling the picker, or a refused file, drops an earlier choice (going back from the camera
 * keeps it).
 */
export function AttachmentField(props: {
  readonly file: PickedFile | null;
  readonly problem: string | undefined;
  /** How the attached photo was made to fit, if it was. */
  readonly note?: string | undefined;
  /** Name of the file a resumed draft had attached. */
  readonly attachAgain: string | undefined;
  /** A picked file is being checked or made to fit. */
  readonly preparing: boolean;
  readonly onPicked: (picked: PickedFile) => void;
  readonly onChange: (choice: AttachmentChoice) => void;
}) {
  const { file, problem, note, attachAgain, preparing, onPicked, onChange } = props;
  const problemRef = useRef<HTMLParagraphElement>(null);

  // A refused file says why where the citizen sees it, not under the floating send button.
  useEffect(() => {
    if (problem) problemRef.current?.scrollIntoView({ block: 'nearest' });
  }, [problem]);

  const openFileChooser = async () => {
    try {
      const picked = await platform.filePicker.pickOne(ATTACHMENT_EXTENSIONS);
      if (picked) onPicked(picked);
      else onChange({ file: null });
    } catch (error) {
      logger.warn('sélection de fichier impossible', error);
    }
  };

  const takePhoto = async () => {
    try {
      const photo = await platform.camera.takePhoto();
      if (photo) onPicked(photo);
    } catch (error) {
      logger.warn('photo impossible', error);
    }
  };

  return (
    <>
      <button
        type="button"
        className="req-attach"
        disabled={preparing}
        onClick={() => void openFileChooser()}
      >
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        <span className="req-attach__name">{file ? baseName(file.name) : PICK_ATTACHMENT}</span>
      </button>
      {preparing && (
        <p className="req-attach__reducing" role="status">
          <IonSpinner name="crescent" aria-hidden="true" />
          {REDUCING}
        </p>
      )}
      {file && (
        <div className="req-attach__picked">
          <span>{attachmentSizeText(file)}</span>
          <button
            type="button"
            className="ui-text-link ui-text-link--danger"
            aria-label="Retirer la pièce jointe"
            onClick={() => onChange({ file: null })}
          >
            <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            Retirer
          </button>
        </div>
      )}
      {file && note && (
        <p className="req-attach__reduced" role="status">
          {note}
        </p>
      )}
      {problem && (
        <p ref={problemRef} className="req-attach__problem" role="alert">
          {problem}
        </p>
      )}
      {attachAgain !== undefined && !file && (
        <p className="req-attach__again">
          {ATTACH_AGAIN}
          {'\u00A0: '}
          <span>{baseName(attachAgain)}</span>
        </p>
      )}
      <button
        type="button"
        className="ui-button-secondary req-attach__camera"
        disabled={preparing}
        onClick={() => void takePhoto()}
      >
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        {TAKE_PHOTO}
      </button>
      <p className="req-attach__note">
        Pour un fichier de plus de {sizeLimitText(settings.attachmentMaxBytes)} ou multiple, prière envoyer
        sur <span className="req-attach__mail">{breakableAddress(settings.complaintEmail)}</span> en précisant
        le numéro de votre requête
      </p>
    </>
  );
}
