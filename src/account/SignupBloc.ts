import { ReplaySubject } from 'rxjs';
import { BaseBloc } from '../core/BaseBloc';
import { Loading } from '../core/Loading';
import { actionState, appServices, type FormFields, runFormCall } from '../data';
import type { Auth, User } from '../records';
import { type CodeStep, codeSteps } from './codeSteps';
import { MSG } from './messages';

/** Logic of the sign-up, code, profile, profile-editing and password-change screens. */
export class SignupBloc extends BaseBloc<User> {
  /** Holds true once the code screen only checks possession of the phone (no sign-in on success). */
  readonly otpCheckOnly = new ReplaySubject<boolean>(1);
  private checkOnly = false;

  constructor() {
    super();
    this.otpCheckOnly.subscribe((value) => {
      this.checkOnly = value;
    });
  }

  /** Registers the account; the host then sends a code to the phone. Nobody is signed in yet. */
  singupUserNew(user: User): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      ...codeSteps.signUp(user),
      progress: MSG.signingUp,
      onAnswer: (answer) => actionState(answer, { success: MSG.signupDone }),
    });
  }

  /**
   * Has the host check the SMS code sent to `dialCode` + `phone`. On success the answer's user is
   * signed in, unless `otpCheckOnly` holds true.
   */
  validateOtp(phone: string, code: string, dialCode: string): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      script: 'valideOTP.php',
      fields: [
        ['tel', `${dialCode.trim()}${phone.trim()}`],
        ['OTP', code],
      ],
      progress: MSG.verifying,
      onAnswer: async (answer) => {
        const user = answer.user();
        const refusal = answer.refusal({ emptyIsSuccess: true });
        if (refusal !== undefined) return Loading.failure(refusal, 'refused');
        if (this.checkOnly) return Loading.success<User>(MSG.otpValid, undefined, 'codeValid');
        await appServices().setUpUSer(user);
        return Loading.success(MSG.otpValid, user, 'codeValid');
      },
    });
  }

  /** Confirms a requested account deletion with the SMS code. */
  deletFinal(id: string | undefined, code: string): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      script: 'confirm_delete_account.php',
      fields: [
        ['id', id],
        ['OTP', code],
      ],
      progress: MSG.verifyingDeletion,
      onAnswer: (answer) => actionState(answer, { success: MSG.otpValid, outcome: 'codeValid' }),
    });
  }

  /**
   * Saves names, age range and gender; on success the host's updated user is stored and signed in
   * (the profile and the greeting show it), and the success state carries it.
   */
  updateUserNew(user: User): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      script: 'user_update.php',
      fields: [
        ['id', user.id],
        ['nom', user.nom],
        ['prenoms', user.prenoms],
        ['mail', user.mail ?? ''],
        ['tranchage', user.tranchage ?? ''],
        ['genre', user.genre ?? ''],
      ],
      progress: MSG.signingUp,
      onAnswer: async (answer) => {
        const state = actionState(answer, { success: MSG.updateDone, data: (u) => u });
        if (!state.error && state.data) await appServices().setUpUSer(state.data);
        return state;
      },
    });
  }

  /** Has the host check the current password; it then sends a code to the phone. */
  CheckPassword(auth: Auth): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      ...codeSteps.security(auth),
      progress: MSG.processing,
      onAnswer: (answer) => actionState(answer, { success: MSG.checkOk, outcome: 'checked', data: (u) => u }),
    });
  }

  /** Sets a new password once the code was checked; the stored user does not change. */
  changePassword(fields: FormFields): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      script: 'update_password.php',
      fields,
      progress: MSG.processing,
      onAnswer: (answer) => actionState(answer, { success: MSG.passwordUpdated }),
    });
  }

  /** Asks for the account's deletion; the host sends a code that `deletFinal` then confirms. */
  deleteUser(user: User): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      ...codeSteps.deletion(user.id),
      progress: MSG.deleting,
      onAnswer: (answer) => actionState(answer, { success: MSG.deletionRequested }),
    });
  }

  /**
   * Has a new code sent by posting again the step that sent the first one (`codeSteps`): success
   * when the host says nothing against it, its refusal text otherwise (too many codes sent).
   */
  resendCode(step: CodeStep): Promise<Loading<User>> {
    return runFormCall(this.loadingSubject, {
      ...step,
      progress: MSG.resending,
      onAnswer: (answer) => {
        const refusal = answer.refusal({ emptyIsSuccess: true });
        return refusal === undefined
          ? Loading.success<User>(MSG.codeResent, undefined, 'codeResent')
          : Loading.failure(refusal, 'refused');
      },
    });
  }

  override dispose(): void {
    this.otpCheckOnly.complete();
    super.dispose();
  }
}
