import { ChangeNotifier } from '../core/ChangeNotifier';

/** The directory search text, typed on the directory root screen and read by its lists to filter. */
export class SearchProvider extends ChangeNotifier {
  searchText?: string;

  updateSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }
}
