import { makeAutoObservable, observable } from 'mobx';
import * as MatchApi from '../../api/match-api';
import { errorText, log } from '../../core/log';
import { type Lifecycle } from '../../core/registry';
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
    const wanted = text.trim().toLowerCase();
    this.isSearching = wanted.length > 0;
    return this.matches.filter((m) => m.user!.firstName.toLowerCase().includes(wanted));
  }

  /** Whether that person is among the matches right now. */
  checkMatch(userId: string): boolean {
    return this.matches.some((m) => m.userId === userId);
  }

  onInit(): void {
    this.stop = MatchApi.getMatches().listen((list) => this._setMatches(list), (e) => log(`getMatches() -> error: ${errorText(e)}`));
  }

  onClose(): void {
    this.stop?.();
  }

  private _setMatches(list: Match[]): void {
    this.matches = list;
    this.isLoading = false;
  }
}
