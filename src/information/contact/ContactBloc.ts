import { BaseBloc } from '../../core/BaseBloc';
import { actionState, type FormFields, runFormCall } from '../../data';

export const CONTACT_SCRIPT = 'sendmail.php';
/** The state that means the message went out. */
export const EMAIL_SENT = 'EMAIL ENVOYE';
export const SENDING = 'Envoi en cours';

/** Sends the contact form's message to the observatory through the form host. */
export class ContactBloc extends BaseBloc {
  /** One "Envoi en cours" state, then "EMAIL ENVOYE", the host's refusal, or the generic failure. */
  sendEmail(fields: FormFields): Promise<unknown> {
    return runFormCall(this.loadingSubject, {
      script: CONTACT_SCRIPT,
      fields,
      progress: SENDING,
      onAnswer: (answer) => actionState(answer, { success: EMAIL_SENT }),
    });
  }
}
