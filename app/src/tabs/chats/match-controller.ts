import { makeAutoObservable } from 'mobx';
import * as MatchApi from '../../api/match-api';
import { LiveList } from '../../controllers/live-list';
import { errorText } from '../../platform/log';
import { navigator } from '../../core/navigator';
import { type Lifecycle } from '../../core/registry';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr, trParams } from '../../languages/app-languages';
import type { Match } from '../../models/match';

/** The signed-in person's matches, kept live while the home screen exists. */
export class MatchController implements Lifecycle {
  isSearching = false;
  private readonly live = new LiveList('getMatches', () => MatchApi.getMatches());

  constructor() {
    makeAutoObservable<MatchController, 'live'>(this, { live: false });
  }

  get matches(): Match[] {
    return this.live.items;
  }

  /** A list put in place by hand (tests); the live query replaces it with its next snapshot. */
  set matches(list: Match[]) {
    this.live.items = list;
  }

  get isLoading(): boolean {
    return this.live.isLoading;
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
    this.live.start();
  }

  onClose(): void {
    this.live.close();
  }
}
