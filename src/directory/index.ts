/** The directory: administrations with their details and map, useful and emergency numbers. */
export { AnnuaireRootScreen } from './AnnuaireRootScreen';
export { UrgenceScreen } from './UrgenceScreen';
