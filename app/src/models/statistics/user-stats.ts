/*
 * Holds three totals read from a stored map, where an absent map or key counts as 0.
 */
import { Fields, type DataMap } from '../read-fields';

export class UserStats {
  constructor(
    readonly totalUsers = 0,
    readonly reportedUsers = 0,
    readonly blockedUsers = 0,
  ) {}

  static fromMap(data: DataMap = {}): UserStats {
    const f = new Fields('UserStats', data);
    return new UserStats(f.int('totalUsers', 0), f.int('reportedUsers', 0), f.int('blockedUsers', 0));
  }
}
