import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';

/** Whether a stop screen shows its search field; each stop screen has its own. */
export class SearchState extends ChangeNotifier {
  searching = false;

  saveSearch(searching: boolean): void {
    this.searching = searching;
    this.notifyListeners();
  }
}
