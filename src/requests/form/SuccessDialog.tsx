import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useId } from 'react';
import { settings } from '../../core/settings';

export type SuccessKind = 'new' | 'edit';

const TEXTS: Record<SuccessKind, { title: string; text: string }> = {
  new: {
    title: 'ULVEN a votre service',
    text: 'Votre requête a bien été enregistrée. Le numéro de la demande est : ',
  },
  edit: { title: 'ULVEN a vôtre service', text: 'Votre requête a bien été modifiée.' },
};

/**
 * The dialog after a stored request (with its number on a green band the citizen can select and
 * copy) or a stored correction.
 */
export function SuccessDialog(props: {
  readonly kind: SuccessKind | null;
  readonly code: string | undefined;
  readonly onBand: () => void;
  readonly onClose: () => void;
}) {
  const { kind, code, onBand, onClose } = props;
  const titleId = useId();
  const shown = kind ?? 'new';
  return (
    <IonModal
      isOpen={kind !== null}
      onDidDismiss={onClose}
      className="tv-success"
      aria-labelledby={titleId}
      data-testid="request-success"
    >
      <div className="tv-success__card">
        <IonButton fill="clear" className="tv-success__close" aria-label="Fermer" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        {/* A fixed box, so the card does not grow when the picture arrives on a slow network. */}
        <div className="tv-success__picture">
          <img src={settings.congratulationPictureUrl} alt="" decoding="async" />
        </div>
        <h2 id={titleId} className="tv-success__title">
          {TEXTS[shown].title}
        </h2>
        <p className="tv-success__text">{TEXTS[shown].text}</p>
        {shown === 'new' && (
          // biome-ignore lint/a11y/useSemanticElements: the band's text must stay selectable, which a button would prevent.
          <div
            className="tv-success__band"
            role="button"
            tabIndex={0}
            onClick={() => {
              // Selecting the number to copy it must not leave the dialog.
              if (window.getSelection()?.toString()) return;
              onBand();
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onBand();
            }}
          >
            CODE : {code ?? ''}
          </div>
        )}
      </div>
    </IonModal>
  );
}
