import { BaseBloc } from '../../core/BaseBloc';
import { actionState, type FormFields, type RemoteOptions, runFormCall } from '../../data';

export const OPINION_SCRIPT = 'avis_usager_password.php';
export const OPINION_PROGRESS = 'Envoi en cours';
/** The success text; the opinion screen recognises it. */
export const OPINION_SENT = 'Votre avis à été envoyé';

/** The relaunch choice is told from the opinions by this word of its label. */
const RELAUNCH_WORD = 'Relancer';

export function isRelaunch(choice: string): boolean {
  return choice.includes(RELAUNCH_WORD);
}

/**
 * The fields of an opinion or a relaunch. The comment travels even when its field is hidden, so a
 * text typed under a dissatisfied choice goes with a later choice.
 */
export function avisFields(choice: string, numero: string | undefined, comment: string): FormFields {
  if (isRelaunch(choice)) {
    return [
      ['numero', numero],
      ['message', comment],
    ];
  }
  return [
    ['avis', choice],
    ['numero', numero],
    ['commentaire', comment],
  ];
}

/** Posts an opinion or a relaunch; a refusal of the host ("message_error") is shown in its words. */
export class SendAvisBloc extends BaseBloc {
  constructor(private readonly options: RemoteOptions = {}) {
    super();
  }

  async sendAvis(fields: FormFields): Promise<void> {
    await runFormCall(this.loadingSubject, {
      ...this.options,
      script: OPINION_SCRIPT,
      fields,
      progress: OPINION_PROGRESS,
      onAnswer: (answer) => actionState(answer, { success: OPINION_SENT }),
    });
  }
}
