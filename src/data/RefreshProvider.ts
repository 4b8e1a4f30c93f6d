import { ChangeNotifier } from '../core/ChangeNotifier';
import type { EventStream } from '../core/useSubject';

/** Signal that one of the citizen's requests was changed, so the request screen fetches it again. */
export class RefreshProvider extends ChangeNotifier {
  refreshRequest = false;

  /**
   * One value per edit signal, for `useStreamEffect` (the flag stays raised once set, so it cannot
   * drive fetches by itself). Built on the listeners rather than RxJS, which the first chunk lacks.
   */
  readonly signals: EventStream<void> = {
    subscribe: (next) => ({ unsubscribe: this.addListener(next) }),
  };

  sendRefreshRequestSignale(): void {
    this.refreshRequest = true;
    this.notifyListeners();
  }
}
