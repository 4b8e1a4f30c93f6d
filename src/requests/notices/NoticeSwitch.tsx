import { useBloc, useFirstLoad, useSubject } from '../../core/useSubject';
import { NoticeSwitchBloc } from './NoticeSwitchBloc';
import './notices.css';

export const NOTICE_SWITCH_LABEL = 'Notifications de suivi';
export const NOTICES_REFUSED =
  'Les notifications sont bloquées pour Tavimo +. Pour les autoriser, ouvrez les réglages de votre téléphone, puis Notifications, et choisissez Tavimo +.';

/** The account page's switch of the follow-up notices, with how to allow them once refused. */
export function NoticeSwitch() {
  const bloc = useBloc(() => new NoticeSwitchBloc());
  useFirstLoad(bloc, () => bloc.load());
  const state = useSubject(bloc.stateStream);
  const on = state?.on ?? false;
  return (
    <div className="req-notices">
      <div className="req-notices__setting">
        <span id="req-notices-label" className="req-notices__label">
          {NOTICE_SWITCH_LABEL}
          <span className="req-notices__hint">Un avis sur ce téléphone quand une requête avance</span>
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-labelledby="req-notices-label"
          aria-describedby={state?.refused ? 'req-notices-refused' : undefined}
          aria-busy={state?.busy ?? true}
          className="req-notices__switch"
          onClick={() => void bloc.toggle()}
        >
          <span className="req-notices__thumb" aria-hidden="true" />
        </button>
      </div>
      {state?.refused && (
        <p id="req-notices-refused" className="req-notices__refused">
          {NOTICES_REFUSED}
        </p>
      )}
    </div>
  );
}
