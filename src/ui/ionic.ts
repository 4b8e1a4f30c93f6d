/**
 * The Ionic components of every screen outside start-up: import them from here, never from
 * `@ionic/react` (a lint rule forbids it outside the start-up files, biome.json).
 *
 * `@ionic/react` defines every wrapper in one module, and that module is in the start-up shell's
 * chunk (it needs IonApp and IonNav), so any component imported from it ships before the first
 * splash screen, however late it is used. The wrappers of the components only later screens use (page
 * content and bars, lists, labels, spinners, the search field, form fields, pickers, the code input,
 * pull-to-refresh, the call button, the drawer) are made here instead, exactly as `@ionic/react`
 * builds them, and live in the chunks of the screens that import them. Everything else of
 * `@ionic/react` is passed through.
 *
 * Each group of wrappers is a module of its own (./ionicParts/), free of side effects, so a chunk
 * holds only the components its screens use: the first screen gets no form field.
 */

export * from '@ionic/react';
export { IonFab, IonFabList } from './ionicParts/fab';
export { IonIcon } from './ionicParts/icon';
export { IonMenu } from './ionicParts/menu';
export {
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from './ionicParts/page';
export { IonRadio, IonRadioGroup } from './ionicParts/radio';
export { IonRefresher, IonRefresherContent } from './ionicParts/refresher';
export { IonSearchbar } from './ionicParts/searchbar';
export { IonSelect, IonSelectOption } from './ionicParts/select';
