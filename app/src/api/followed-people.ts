import { User } from '../models/user/user';
import { store } from '../platform/store';

/** The most ids one query of the store may name. */
export const GROUP_SIZE = 30;

interface Group {
  ids: string[];
  stop: () => void;
}

/**
 * People's records followed live by id. Ids asked for together are read together, up to 30 per
 * query, and stay followed as a group: an id asked for later gets a query of its own (one read),
 * the groups already followed are left as they are, and a changed avatar or profile video
 * arrives through its group's query. A record that cannot be read counts as missing and is
 * reported.
 */
export class FollowedPeople {
  private readonly people = new Map<string, User | null>();
  private readonly groups: Group[] = [];
  private readonly followed = new Set<string>();

  constructor(private readonly onChange: () => void, private readonly onError: (e: unknown) => void) {}

  /** Starts following the ids that are not followed yet. */
  follow(ids: string[]): void {
    const fresh = [...new Set(ids)].filter((id) => !this.followed.has(id));
    for (let i = 0; i < fresh.length; i += GROUP_SIZE) {
      const group = fresh.slice(i, i + GROUP_SIZE);
      group.forEach((id) => this.followed.add(id));
      const stop = store.listenQuery({ collection: 'Users', ids: group }, (docs) => {
        const found = new Map(docs.map((d) => [d.id, d.data]));
        for (const id of group) this.people.set(id, this.read(found.get(id)));
        this.onChange();
      }, this.onError);
      this.groups.push({ ids: group, stop });
    }
  }

  private read(data: Record<string, unknown> | undefined): User | null {
    if (!data) return null;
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

  /** Stops the groups none of whose ids is still wanted. */
  keepOnly(wanted: Set<string>): void {
    for (let i = this.groups.length - 1; i >= 0; i--) {
      const group = this.groups[i];
      if (group.ids.some((id) => wanted.has(id))) continue;
      group.stop();
      this.groups.splice(i, 1);
      for (const id of group.ids) {
        this.followed.delete(id);
        this.people.delete(id);
      }
    }
  }

  stop(): void {
    this.keepOnly(new Set());
  }
}
