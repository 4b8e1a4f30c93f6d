/** The directory: administrations with their details and map, useful and emergency numbers. */
export { AnnuaireBloc, MINISTERES_PATH, NUMEROS_UTILS_PATH } from './AnnuaireBloc';
export { AnnuaireDetailsScreen } from './AnnuaireDetailsScreen';
export { AnnuaireRootScreen } from './AnnuaireRootScreen';
export { AnnuaireScreen } from './AnnuaireScreen';
export { NumeroUtilDetailsScreen } from './NumeroUtilDetailsScreen';
/** The code of the details pages (the map), fetched ahead while the app is idle. */
export { loadLocationMap as preloadDirectoryPages } from './parts';
export { SosScreen } from './SosScreen';
export { UrgenceScreen } from './UrgenceScreen';
