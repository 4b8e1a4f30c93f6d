/**
 * The steps after which the host sends an SMS code, as the script and the fields they post. The
 * blocs post them, and the code screen posts the one that sent its code again ("Renvoyer"): the
 * form host has no resend operation, but each of these steps sends a new code when repeated.
 */
import type { FormFields } from '../data';
import type { Auth, User } from '../records';

export interface CodeStep {
  readonly script: string;
  readonly fields: FormFields;
}

export const codeSteps = {
  /** Sign-up: the account waits for the code sent to its phone. */
  signUp: (user: User): CodeStep => ({
    script: 'ajoutdata_password.php',
    fields: [
      ['nom', user.nom],
      ['prenoms', user.prenoms],
      ['tel', user.tel],
      ['mail', user.mail],
      ['tranchage', user.tranchage],
      ['genre', user.genre],
      ['password', user.password],
      ['nation', user.pays],
    ],
  }),
  /** Sign-in; for an account awaiting its code, the host sends a new one. */
  signIn: (auth: Auth): CodeStep => ({
    script: 'login_password.php',
    fields: [
      ['flag', '1'],
      ['tel', auth.phone],
      ['password', auth.password],
      ['e_mail', auth.email],
    ],
  }),
  /** First step of a password reset. */
  reset: (tel: string): CodeStep => ({ script: 'confirm_phone.php', fields: [['tel', tel]] }),
  /** First step of a password change: the current password. */
  security: (auth: Auth): CodeStep => ({
    script: 'security_acount.php',
    fields: [
      ['flag', '1'],
      ['tel', auth.phone],
      ['password', auth.password],
    ],
  }),
  /** First step of an account deletion. */
  deletion: (id: string | undefined): CodeStep => ({ script: 'delete_account.php', fields: [['id', id]] }),
};
