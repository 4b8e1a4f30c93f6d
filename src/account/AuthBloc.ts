import { BaseBloc } from '../core/BaseBloc';
import { Loading } from '../core/Loading';
import { actionState, appServices, runFormCall } from '../data';
import type { Auth, User } from '../records';
import { codeSteps } from './codeSteps';
import { MSG } from './messages';

/** Whether the host's refusal of a sign-in only says that the number or the proof is wrong. */
function isWrongLogin(refusal: string): boolean {
  const text = refusal.trim().toLowerCase();
  return text === '' || text === MSG.badLogin.toLowerCase();
}

/** Logic of the sign-in screen and of the two password-reset screens. */
export class AuthBloc extends BaseBloc<User> {
  /**
   * Signs in with the phone number and either proof (both are sent as typed). An account whose phone
   * was never confirmed is told apart first, its answer as `data`: when the host could not send it a
   * new code (its limit), its `messageError` says why, for the code screen. A plain refusal reads
   * "Login et/ou mot de passe incorrecte"; a refusal that says something else (a sign-in locked after
   * too many tries) is shown in the host's words, so that the citizen is not sent to retype a right
   * password.
   */
  login(auth: Auth): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      ...codeSteps.signIn(auth),
      progress: MSG.connecting,
      onAnswer: async (answer) => {
        const user = answer.user();
        if (user.isActive === '0')
          return new Loading({ message: MSG.mustActivate, error: true, data: user, outcome: 'mustActivate' });
        const refusal = answer.refusal();
        if (refusal !== undefined)
          return Loading.failure(isWrongLogin(refusal) ? MSG.badLogin : refusal, 'refused');
        // Stored before the screen hears of it, so the session survives a restart right away.
        await appServices().setUpUSer(user);
        return Loading.success(MSG.loginOk, user, 'signedIn');
      },
    });
  }

  /** First reset step: the host sends a code to `tel` (dialling code and local number). */
  validatePhone(tel: string): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      ...codeSteps.reset(tel),
      progress: MSG.validating,
      onAnswer: (answer) =>
        actionState(answer, { success: MSG.phoneValid, outcome: 'checked', emptyErrorIsSuccess: true }),
    });
  }

  /** Last reset step: the new password for the full number `tel`; signs the citizen in. */
  changePassword(tel: string, password: string): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      script: 'password_reset.php',
      fields: [
        ['password', password],
        ['tel', tel],
      ],
      progress: MSG.changing,
      onAnswer: async (answer) => {
        const state = actionState(answer, {
          success: MSG.passwordUpdated,
          data: (user) => user,
          emptyErrorIsSuccess: true,
        });
        if (!state.error && state.data) await appServices().setUpUSer(state.data);
        return state;
      },
    });
  }
}
