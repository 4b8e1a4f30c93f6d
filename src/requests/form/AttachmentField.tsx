import { closeCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { sizeLimitText } from '../../core/format';
import { logger } from '../../core/logger';
import { settings } from '../../core/settings';
import { type PickedFile, platform } from '../../platform';
import { IonButton, IonIcon } from '../../ui/ionic';
import { ATTACHMENT_EXTENSIONS, baseName } from '../PostRequete';
import { attachmentSizeText, checkAttachment } from './attachment';

const PICK_ATTACHMENT = 'Sélectionnez la pièce-jointe';
export const ATTACH_AGAIN = 'Pièce jointe à joindre à nouveau';

/** What the field holds: the attached file, and why the last file picked was refused. */
export interface AttachmentChoice {
  readonly file: PickedFile | null;
  readonly problem?: string | undefined;
}

/**
 * The request's one optional attachment: the box that opens the file picker, the picked file's
 * size with "Retirer", why a file was refused, the file a resumed draft asks for again, and the
 * notice on larger files. A file the form host would refuse is refused at once; cancelling the
 * picker, or a refused file, drops an earlier choice.
 */
export function AttachmentField(props: {
  readonly file: PickedFile | null;
  readonly problem: string | undefined;
  /** Name of the file a resumed draft had attached. */
  readonly attachAgain: string | undefined;
  readonly onChange: (choice: AttachmentChoice) => void;
}) {
  const { file, problem, attachAgain, onChange } = props;
  const problemRef = useRef<HTMLParagraphElement>(null);

  // A refused file says why where the citizen sees it, not under the floating send button.
  useEffect(() => {
    if (problem) problemRef.current?.scrollIntoView({ block: 'nearest' });
  }, [problem]);

  const openFileChooser = async () => {
    try {
      const picked = await platform.filePicker.pickOne(ATTACHMENT_EXTENSIONS);
      const check = picked
        ? checkAttachment(picked, {
            extensions: ATTACHMENT_EXTENSIONS,
            maxBytes: settings.attachmentMaxBytes,
          })
        : undefined;
      onChange({
        file: picked && check?.ok ? picked : null,
        problem: check && !check.ok ? check.problem : undefined,
      });
    } catch (error) {
      logger.warn('sélection de fichier impossible', error);
    }
  };

  return (
    <>
      <button type="button" className="req-attach" onClick={() => void openFileChooser()}>
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        <span className="req-attach__name">{file ? baseName(file.name) : PICK_ATTACHMENT}</span>
      </button>
      {file && (
        <div className="req-attach__picked">
          <span>{attachmentSizeText(file)}</span>
          <IonButton
            size="small"
            fill="clear"
            className="req-attach__remove"
            aria-label="Retirer la pièce jointe"
            onClick={() => onChange({ file: null })}
          >
            <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
            Retirer
          </IonButton>
        </div>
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
      <p className="req-attach__note">
        Pour un fichier de plus de {sizeLimitText(settings.attachmentMaxBytes)} ou multiple, prière envoyer
        sur <span className="req-attach__mail">{settings.complaintEmail}</span> en précisant le numéro de
        votre requête
      </p>
    </>
  );
}
