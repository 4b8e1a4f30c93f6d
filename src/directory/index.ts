/** The directory: administrations with their details and map, useful and emergency numbers. */
export { AnnuaireBloc } from './AnnuaireBloc';
export { AnnuaireDetailsScreen } from './AnnuaireDetailsScreen';
export { AnnuaireRootScreen } from './AnnuaireRootScreen';
export { AnnuaireScreen } from './AnnuaireScreen';
export { NumeroUtilDetailsScreen } from './NumeroUtilDetailsScreen';
export { SosScreen } from './SosScreen';
export { UrgenceScreen } from './UrgenceScreen';
