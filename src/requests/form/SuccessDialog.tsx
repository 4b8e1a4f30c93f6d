import { close, copyOutline } from 'ionicons/icons';
import { stripBidi } from '../../core/format';
import { settings } from '../../core/settings';
import { type SheetHandle, showModal } from '../../ui/dialogs';
import { IonButton, IonIcon } from '../../ui/ionic';
import { NoBreak, withSignKept } from '../../ui/NoBreak';
import { COPY_NUMBER, copyRequestNumber } from '../copyNumber';
import '../../ui/buttons.css';

export type SuccessKind = 'new' | 'edit';

const TEXTS: Record<SuccessKind, { title: string; text: string }> = {
  new: {
    title: 'ULVEN a votre service',
    text: 'Votre requête a bien été enregistrée. Le numéro de la demande est : ',
  },
  edit: { title: 'ULVEN a vôtre service', text: 'Votre requête a bien été modifiée.' },
};

/** What closed the dialog: the band (the citizen wants the home screen) or anything else. */
export type SuccessClose = 'band' | undefined;

/**
 * The dialog after a stored request (with its number on a green band the citizen can select and
 * copy) or a stored correction. Resolves once it is closed.
 */
export async function showSuccessDialog(kind: SuccessKind, code: string | undefined): Promise<SuccessClose> {
  const sheet = showModal((handle) => <SuccessCard kind={kind} code={code} handle={handle} />, {
    cssClass: 'tavimo-modal req-success',
    label: TEXTS[kind].title,
  });
  return (await sheet.closed) === 'band' ? 'band' : undefined;
}

function SuccessCard(props: { kind: SuccessKind; code: string | undefined; handle: SheetHandle }) {
  const { kind, code, handle } = props;
  return (
    <div className="req-success__card" data-testid="request-success">
      <IonButton
        fill="clear"
        className="req-success__close"
        aria-label="Fermer"
        onClick={() => handle.close()}
      >
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
      {/* A fixed box, so the card does not grow when the picture arrives on a slow network. */}
      <div className="req-success__picture">
        <img src={settings.congratulationPictureUrl} alt="" decoding="async" width={300} height={130} />
      </div>
      <h2 className="req-success__title">{TEXTS[kind].title}</h2>
      <p className="req-success__text">{withSignKept(TEXTS[kind].text)}</p>
      {kind === 'new' && (
        // biome-ignore lint/a11y/useSemanticElements: the band's text must stay selectable, which a button would prevent.
        <div
          className="req-success__band"
          role="button"
          tabIndex={0}
          onClick={() => {
            // Selecting the number to copy it must not leave the dialog.
            if (window.getSelection()?.toString()) return;
            handle.close('band');
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') handle.close('band');
          }}
        >
          <NoBreak>CODE :</NoBreak> <bdi dir="ltr">{stripBidi(code ?? '')}</bdi>
        </div>
      )}
      {kind === 'new' && code && (
        <button
          type="button"
          className="ui-text-link req-success__copy"
          onClick={() => void copyRequestNumber(stripBidi(code))}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
          {COPY_NUMBER}
        </button>
      )}
    </div>
  );
}
