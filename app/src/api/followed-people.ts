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

  /**
   * Starts following the ids that are not followed yet; a record already read for one of them
   * (`read`, from `fetch`) stands until its listener answers.
   */
  follow(ids: string[], read?: ReadonlyMap<string, User | null>): void {
    for (const id of ids) {
      if (this.listeners.has(id)) continue;
      if (read?.has(id)) this.people.set(id, read.get(id)!);
      this.listeners.set(id, store.listenDoc(`Users/${id}`, (doc, fromCache) => {
        // The cache not holding a record already read says nothing about the record.
        if (!doc && fromCache && this.people.get(id)) return;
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

  /**
   * The records of the ids not followed yet, each read once from the server without waiting on
   * the live connection; one that cannot be read is left to its listener.
   */
  async fetch(ids: string[]): Promise<Map<string, User | null>> {
    const read = new Map<string, User | null>();
    await Promise.all(ids.filter((id) => !this.listeners.has(id)).map(async (id) => {
      const doc = await store.fetchDoc(`Users/${id}`).catch(() => undefined);
      if (doc !== undefined) read.set(id, doc ? this.read(doc.data) : null);
    }));
    return read;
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
