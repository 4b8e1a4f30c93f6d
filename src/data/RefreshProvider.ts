import { type Observable, Subject } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';

/** Signal that one of the citizen's requests was changed, so the request screen fetches it again. */
export class RefreshProvider extends ChangeNotifier {
  refreshRequest = false;
  private readonly signalSubject = new Subject<void>();

  /** One value per edit signal (the flag stays raised once set, so it cannot drive fetches by itself). */
  readonly signals: Observable<void> = this.signalSubject.asObservable();

  sendRefreshRequestSignale(): void {
    this.refreshRequest = true;
    this.notifyListeners();
    if (!this.isDisposed) this.signalSubject.next();
  }

  override dispose(): void {
    this.signalSubject.complete();
    super.dispose();
  }
}
