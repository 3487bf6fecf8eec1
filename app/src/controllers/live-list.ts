import { makeObservable, observable, runInAction } from 'mobx';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { trParams, type TranslationKey } from '../languages/app-languages';
import { errorText, log } from '../platform/log';
import type { ListPages } from '../api/people-list';

/** What a store's live query hands out: listen returns the stop, or a paged list's handle. */
interface ListSource<T> {
  listen(onData: (list: T[], hasMore?: boolean) => void, onError?: (e: unknown) => void): (() => void) | ListPages;
}

/**
 * A store list kept live for a controller: its latest snapshot and whether the first one is
 * still on its way. A failed snapshot keeps the list as it was (a failed first load, an empty
 * one) and is logged under the list's operation; the store listens again by itself after
 * failures that pass, so one that arrives here has ended the list or spoilt a snapshot. A
 * failed first load also shows the list's failure message, since the person would otherwise
 * take the empty state for the truth.
 */
export class LiveList<T> {
  items: T[] = [];
  isLoading = true;
  /** A paged list holds more entries than those shown: `more` asks for the next page. */
  hasMore = false;
  private stop?: () => void;
  private next?: () => void;

  constructor(
    private readonly operation: string,
    private readonly source: () => ListSource<T>,
    private readonly failure: TranslationKey = 'failed_to_fetch_users',
  ) {
    makeObservable<this, 'failed'>(this, { items: observable.ref, isLoading: observable, hasMore: observable, failed: false });
  }

  start(): void {
    const listening = this.source().listen(
      (list, hasMore = false) => runInAction(() => {
        this.items = list;
        this.hasMore = hasMore;
        this.isLoading = false;
      }),
      (e) => this.failed(e),
    );
    if (typeof listening === 'function') this.stop = listening;
    else [this.stop, this.next] = [() => listening.stop(), () => listening.more()];
  }

  /** The list was scrolled to its end. */
  more(): void {
    this.next?.();
  }

  close(): void {
    this.stop?.();
  }

  private failed(e: unknown): void {
    log(`${this.operation}() -> error: ${errorText(e)}`);
    if (this.isLoading) DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams(this.failure, { error: errorText(e) }));
    runInAction(() => { this.isLoading = false; });
  }
}
