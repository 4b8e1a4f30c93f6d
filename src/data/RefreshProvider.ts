import { ChangeNotifier } from '../core/ChangeNotifier';

/** Signal that one of the citizen's requests was changed, so the request screen fetches it again. */
export class RefreshProvider extends ChangeNotifier {
  refreshRequest = false;

  sendRefreshRequestSignale(): void {
    this.refreshRequest = true;
    this.notifyListeners();
  }
}
