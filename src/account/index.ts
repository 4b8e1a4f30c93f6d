/** The citizen account: sign-in, sign-up, SMS code, password reset, profile, password change, deletion. */
export { AuthBloc } from './AuthBloc';
export { AuthScreen } from './AuthScreen';
export { InscriptionScreen } from './InscriptionScreen';
export { ModificationProfilSection } from './ModificationProfilSection';
export { ModificationProfilSecurity } from './ModificationProfilSecurity';
export { MSG } from './messages';
export { OtpScreen, type OtpScreenProps } from './OtpScreen';
export { PasswordResetFinalScreen } from './PasswordResetFinalScreen';
export { PasswordResetScreen } from './PasswordResetScreen';
export { ProfilScreen } from './ProfilScreen';
export { SignupBloc } from './SignupBloc';
