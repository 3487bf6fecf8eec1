import { makeAutoObservable, observable } from 'mobx';
import * as MatchApi from '../../api/match-api';
import { errorText } from '../../platform/log';
import { navigator } from '../../core/navigator';
import { type Lifecycle } from '../../core/registry';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { liveListFailed } from '../../helpers/live-list-failure';
import { tr, trParams } from '../../languages/app-languages';
import type { Match } from '../../models/match';

/** The signed-in person's matches, kept live while the home screen exists. */
export class MatchController implements Lifecycle {
  isLoading = true;
  isSearching = false;
  matches: Match[] = [];
  private stop?: () => void;

  constructor() {
    makeAutoObservable<MatchController, 'stop'>(this, { matches: observable.ref, stop: false });
  }

  get newMatches(): number {
    return this.matches.filter((m) => m.isNew).length;
  }

  /** Matches whose first name holds the text, ignoring case and surrounding blanks. */
  searchMatch(text: string): Match[] {
    this.isSearching = text.trim().length > 0;
    return this.matchesNamed(text);
  }

  /** The search's result without changing the search state, for the views that show it. */
  matchesNamed(text: string): Match[] {
    const wanted = text.trim().toLowerCase();
    return this.matches.filter((m) => m.user!.firstName.toLowerCase().includes(wanted));
  }

  /** Whether that person is among the matches right now. */
  checkMatch(userId: string): boolean {
    return this.matches.some((m) => m.userId === userId);
  }

  /**
   * Ends the match with that person, from inside their conversation: on success the
   * conversation closes; either way the person is told how it went.
   */
  async deleteMatch(userId: string): Promise<void> {
    void DialogHelper.showProcessingDialog(undefined, false);
    try {
      await MatchApi.deleteMatch(userId);
    } catch (e) {
      DialogHelper.closeDialog();
      DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_delete_match', { error: errorText(e) }));
      return;
    }
    DialogHelper.closeDialog();
    navigator.back();
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('match_deleted_successfully'));
  }

  onInit(): void {
    this.stop = MatchApi.getMatches().listen((list) => this._setMatches(list), (e) => this._failed(e));
  }

  onClose(): void {
    this.stop?.();
  }

  private _setMatches(list: Match[]): void {
    this.matches = list;
    this.isLoading = false;
  }

  private _failed(e: unknown): void {
    liveListFailed('getMatches', e, this.isLoading, 'failed_to_fetch_users');
    this.isLoading = false;
  }
}
