/**
 * The texts the account logic objects end their operations with. Screens recognise an outcome by
 * comparing a state's message with these, so they are the contract between the blocs and the screens.
 */
export const MSG = {
  // progress
  connecting: 'Connexion en cours',
  signingUp: 'Inscription en cours',
  verifying: 'Vérification en cours...',
  verifyingDeletion: 'Vérification en cours',
  validating: 'Validation en cours',
  changing: 'Changement en cours',
  processing: 'Traitement en cours',
  deleting: 'Demande de suppression en cours',
  resending: 'Envoi d’un nouveau code en cours',
  // outcomes
  loginOk: 'Operation ok',
  mustActivate: 'Votre devez activer votre compte',
  badLogin: 'Login et/ou mot de passe incorrecte',
  signupDone: 'Operation terminée',
  otpValid: 'OTP VALIDE',
  phoneValid: 'Opération Valide',
  passwordUpdated: 'Mot de passe mis à jour',
  checkOk: 'Operation ok',
  deletionRequested: 'SUPPRESSION OK ONE',
  updateDone: 'Operation terminée',
  codeResent: 'Un nouveau code vous a été envoyé par SMS',
} as const;

/** Texts of the account screens' own checks and dialogs. */
export const TEXT = {
  requiredR: 'Champ réquis',
  required: 'Champ obligatoire',
  invalidEmail: 'Email invalide',
  passwordsDiffer: 'Les mots de passe ne correspondent pas',
  wrongRepeat: 'Mot de passe incorrect',
  accountDeleted: 'Votre compte à été supprimé',
  profileSaved: 'Compte modifié avec succès',
  passwordChanged: 'Mot de passe modifier',
} as const;
