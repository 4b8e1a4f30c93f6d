/*
 * Draws the card of a request, its history and the actions open to the citizen. What may be edited
 * or judged, how the message is shortened and which steps appear is decided by the helpers of
 * `../steps`; this code only lays out their answers. Editing is handed to the caller, while giving
 * an opinion opens a screen here and then asks the caller to reload. Nothing is kept in local
 * state, so a change shows only once a new `request` is passed in.
 */
import { copyOutline, createOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { stripBidi } from '../../core/format';
import type { ReclamationStatus } from '../../records';
import { showInfoDialog } from '../../ui/dialogs';
import { IonButton, IonIcon } from '../../ui/ionic';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { COPY_NUMBER, copyRequestNumber } from '../copyNumber';
import {
  canEdit,
  canGiveOpinion,
  messagePreview,
  organisationLine,
  type RequestStep,
  requestSteps,
  ulvenLine,
} from '../steps';
import { AvisScreen } from './AvisScreen';
import './follow.css';
import { NoBreak } from '../../ui/NoBreak';
import '../../ui/buttons.css';

/**
 * The path is built on Vite's `BASE_URL`, so the icon is still found when the app is served from a
 * subfolder.
 */
const STATUS_ICON = `url("${import.meta.env.BASE_URL}assets/icons/status_icon.svg")`;
const STATUS_ICON_WIDTH = 30;

/** One step of the request's history: the tinted icon over the thread, then the label and its text. */
export function statusItem(step: RequestStep) {
  // The width is in pixels at a 16-pixel root font and is turned into rem so that the icon grows
  // with the text size: scale 1 gives 30 / 16 = 1.875rem, scale 0.5 gives 0.9375rem.
  const size = `${(STATUS_ICON_WIDTH * step.scale) / 16}rem`;
  // `CSSProperties` has no custom properties, so the type adds this one by name; a misspelt
  // `--tv-status-icon` is then a compile error.
  const icon: CSSProperties & Record<'--tv-status-icon', string> = {
    width: size,
    height: size,
    color: step.colour,
    '--tv-status-icon': STATUS_ICON,
  };
  // `statusItem` is passed straight to `map` and not rendered as a component, so the key has to
  // sit on this `li`. The label serves as key, which requires the labels within one request's
  // steps to be distinct.
  return (
    <li className="req-step" key={step.label}>
      <div className="req-step__rail" aria-hidden="true">
        <span className="req-step__icon" style={icon} />
        <span className="req-step__thread" />
      </div>
      <div className="req-step__body">
        <div className="req-step__label" style={{ '--tv-step-colour': step.colour } as CSSProperties}>
          {step.label}
        </div>
        <div className="req-step__text">{step.text}</div>
      </div>
    </li>
  );
}

export interface RequeteSectionProps {
  readonly request: ReclamationStatus;
  /** Fetches the request again (after the opinion screen closes). */
  readonly onReload: () => void;
  /** Opens the correction form for this request. */
  readonly onEdit: (request: ReclamationStatus) => void;
}

/** One request: its particulars, the steps it went through, and the actions its progress allows. */
export function RequeteSection({ request, onReload, onEdit }: RequeteSectionProps) {
  // `text` is what the card shows, and `more` tells whether to offer the button that opens the
  // whole `request.message` in a dialog.
  const message = messagePreview(request.message);
  // Undefined here, as for the organisation below, leaves out the whole line with its label. A
  // missing number or nature, in contrast, keeps its label with an empty value.
  const ulven = ulvenLine(request);
  const organisation = organisationLine(request);

  // The reload waits until the opinion screen has closed, since fetching earlier would miss an
  // opinion sent from it. It runs however that screen was left, even when nothing was sent.
  const giveOpinion = async () => {
    await UtilsFonction.NavigateToRouteAndWait(<AvisScreen request={request} />);
    onReload();
  };

  // An empty `commentaire` hides both the opinion button and the opinion already given, so a
  // relaunched request, whose comment is blank again, shows neither. The number goes through
  // `stripBidi` for display and for copying alike, so the copied text matches the one on screen;
  // without a number there is no copy button.
  return (
    <div className="req-detail">
      <section className="req-card" aria-label="Votre requête">
        {canEdit(request) && (
          <div className="req-card__edit">
            <button type="button" className="ui-text-link" onClick={() => onEdit(request)}>
              Modifier la requête <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
          </div>
        )}
        <div className="req-card__line">
          <NoBreak>NUMERO :</NoBreak>
          <strong>
            <bdi dir="ltr">{stripBidi(request.numero ?? '')}</bdi>
          </strong>
        </div>
        {request.numero && (
          <div className="req-card__copy">
            <button
              type="button"
              className="ui-text-link"
              onClick={() => void copyRequestNumber(stripBidi(request.numero ?? ''))}
            >
              <IonIcon icon={copyOutline} aria-hidden="true" />
              {COPY_NUMBER}
            </button>
          </div>
        )}
        <div className="req-card__line">
          <NoBreak>NATURE :</NoBreak>
          <strong>{request.nature ?? ''}</strong>
        </div>
        <div className="req-card__line">
          <span>DATE DE SOUMISSION</span>
          <span className="req-card__date">
            {request.datesaisie ? UtilsFonction.formatDate(request.datesaisie, 'd/M/y') : ''}
          </span>
        </div>
        <div className="req-card__line">
          <NoBreak>THEME :</NoBreak>
          <span>{request.theme}</span>
        </div>
        <div className="req-card__line">
          <span>MESSAGE</span>
          <div>
            <span>{message.text}</span>
            {message.more && (
              <button
                type="button"
                className="ui-text-link req-more"
                onClick={() => void showInfoDialog(request.message)}
              >
                Voir plus
              </button>
            )}
          </div>
        </div>
        {ulven !== undefined && (
          <div className="req-card__line">
            <span>ULVEN</span>
            <span>{ulven}</span>
          </div>
        )}
        {organisation !== undefined && (
          <div className="req-card__line">
            <span>Organisme</span>
            <span>{organisation}</span>
          </div>
        )}
      </section>

      <h2>Statut de votre requête</h2>
      <ol className="tv-steps" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {requestSteps(request).map(statusItem)}
      </ol>

      {request.commentaire !== '' && canGiveOpinion(request) && (
        <IonButton className="req-main-button req-main-button--opinion" onClick={() => void giveOpinion()}>
          Donnez votre avis
        </IonButton>
      )}
      {request.commentaire !== '' && request.reponseusager !== '' && (
        <p className="req-opinion-given">
          <NoBreak>Avis :</NoBreak> {request.reponseusager}
        </p>
      )}
    </div>
  );
}
