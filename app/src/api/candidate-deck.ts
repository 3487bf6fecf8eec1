import { errorText, log } from '../platform/log';
import { currentUser } from '../core/session';
import { AppHelper } from '../helpers/app-helper';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { trParams } from '../languages/app-languages';
import { deckTermsOf, type DeckTerms } from '../models/user/deck-terms';
import { User } from '../models/user/user';
import { store, type Doc } from '../platform/store';

/** Warming is best effort: one broken file must not keep the whole deck from loading. */
async function warm(name: string, job: () => Promise<unknown>): Promise<void> {
  try {
    await job();
  } catch (e) {
    log(`${name}() -> error: ${errorText(e)}`);
  }
}

/** Where the reading of the candidates stands: the last document read, and whether any are left. */
export class CandidateCursor {
  after?: string;
  done = false;

  /** Documents read per query; a deck's first card never waits for the whole store. */
  constructor(readonly pageSize = 20) {}

  get isFirstPage(): boolean {
    return this.after === undefined && !this.done;
  }
}

/** Anyone can write a record their own app cannot read; it must not empty everyone else's deck. */
function readableCandidate(doc: Doc): User[] {
  try {
    return [User.fromMap(doc.data)];
  } catch (e) {
    log(`getUsers() -> skipped ${doc.path}: ${errorText(e)}`);
    return [];
  }
}

/**
 * The statuses a deck offers; the rules let a listing of people return no others, so hidden
 * and blocked people are left out by the query itself.
 */
const DECK_STATUSES = ['active', 'reported'];

/**
 * Reads pages until one of them yields a candidate or none are left; the cursor moves past
 * what was read. Returns the records left after the status filter, in query order.
 */
async function readCandidates(cursor: CandidateCursor, { gender }: DeckTerms, fits: (u: User) => boolean): Promise<User[]> {
  const visible: User[] = [];
  while (!cursor.done && !visible.some(fits)) {
    const docs = await store.query({
      collection: 'Users', where: { gender, type: 'demo' }, whereIn: { status: DECK_STATUSES }, limit: cursor.pageSize, startAfter: cursor.after,
    });
    cursor.after = docs.at(-1)?.path ?? cursor.after;
    cursor.done = docs.length < cursor.pageSize;
    visible.push(...docs.flatMap(readableCandidate));
  }
  return visible;
}

/**
 * The discover candidates for those terms: demo profiles of that gender, visible, within the age
 * range, a page at a time in query order. Each call reads on from the cursor. Age stays out of the
 * query: a range on the birthday would reorder the deck. A failure is raised as it is.
 */
export async function readDeck(cursor: CandidateCursor, terms: DeckTerms): Promise<User[]> {
  const fits = (u: User) => u.currentAge >= terms.minAge && u.currentAge <= terms.maxAge;
  const isFirstPage = cursor.isFirstPage;
  // The first card's player asks the video cache first; its index is read beside the query.
  if (isFirstPage) void warm('warmVideoCache', () => AppHelper.warmVideoCache());
  const visible = await readCandidates(cursor, terms, fits);
  const first = visible[0];
  // The first card shows its thumbnail at once; its video streams, so no download is awaited.
  if (first && isFirstPage) await warm('precacheThumbnail', () => AppHelper.precacheThumbnail(first.profileVideo.thumbnailUrl));
  return visible.filter(fits);
}

/** The signed-in person's candidates (without a cursor, the first page); a failure tells the person. */
export async function getUsers(cursor = new CandidateCursor()): Promise<User[]> {
  try {
    return await readDeck(cursor, deckTermsOf(currentUser()));
  } catch (e) {
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_fetch_users', { error: errorText(e) }));
    throw new Error(`Failed to fetch users. Error: ${errorText(e)}`);
  }
}
