/*
 * Connects the account page's switch to NoticeSwitchBloc and decides nothing itself. `load` and
 * `toggle` publish new states on the bloc's stream, and the switch is drawn from the latest one.
 */
import { useBloc, useFirstLoad, useSubject } from '../../core/useSubject';
import { Switch } from '../../ui/Switch';
import { NoticeSwitchBloc } from './NoticeSwitchBloc';
import './notices.css';

export const NOTICE_SWITCH_LABEL = 'Notifications de suivi';
export const NOTICES_REFUSED =
  'Les notifications sont bloquées pour Tavimo +. Pour les autoriser, ouvrez les réglages de votre téléphone, puis Notifications, et choisissez Tavimo +.';

/** The account page's switch of the follow-up notices, with how to allow them once refused. */
export function NoticeSwitch() {
  const bloc = useBloc(() => new NoticeSwitchBloc());
  useFirstLoad(bloc, () => bloc.load());
  // Until a state is there, the fallbacks below show the switch off and busy, which matches the
  // bloc's own initial state.
  const state = useSubject(bloc.stateStream);
  return (
    <div className="req-notices">
      <Switch
        label={NOTICE_SWITCH_LABEL}
        hint="Un avis sur ce téléphone quand une requête avance"
        checked={state?.on ?? false}
        busy={state?.busy ?? true}
        details={state?.refused ? NOTICES_REFUSED : undefined}
        onToggle={() => void bloc.toggle()}
      />
    </div>
  );
}
