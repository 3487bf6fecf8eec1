import { User } from '../models/user/user';
import { store } from '../platform/store';

/**
 * People's records followed live by id, one document listener each: every listener shares the
 * store's one connection, so a whole list of people arrives about as fast as one of them, a
 * person added later costs one read, and a changed avatar or profile video arrives by itself.
 * (Queries naming up to 30 ids measured far slower here, and made every later write to the
 * people's collection slow while they listened.) A record that cannot be read counts as
 * missing and is reported.
 */
export class FollowedPeople {
  private readonly people = new Map<string, User | null>();
  private readonly listeners = new Map<string, () => void>();

  constructor(private readonly onChange: () => void, private readonly onError: (e: unknown) => void) {}

  /** Starts following the ids that are not followed yet. */
  follow(ids: string[]): void {
    for (const id of ids) {
      if (this.listeners.has(id)) continue;
      this.listeners.set(id, store.listenDoc(`Users/${id}`, (doc) => {
        this.people.set(id, doc ? this.read(doc.data) : null);
        this.onChange();
      }, (e) => {
        // The listener is over: unknown, the person would hold back every later list.
        this.people.set(id, null);
        this.onError(e);
        this.onChange();
      }));
    }
  }

  private read(data: Record<string, unknown>): User | null {
    try {
      return User.fromMap(data);
    } catch (e) {
      this.onError(e);
      return null;
    }
  }

  /** Every one of the ids has been read at least once. */
  knows(ids: string[]): boolean {
    return ids.every((id) => this.people.has(id));
  }

  get(id: string): User | null {
    return this.people.get(id) ?? null;
  }

  /** Stops following the people no longer wanted. */
  keepOnly(wanted: Set<string>): void {
    for (const [id, stop] of this.listeners) {
      if (wanted.has(id)) continue;
      stop();
      this.listeners.delete(id);
      this.people.delete(id);
    }
  }

  stop(): void {
    this.keepOnly(new Set());
  }
}
