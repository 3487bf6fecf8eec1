import { Fields, type DataMap } from '../read-fields';

/** People of one gender and the sum of their ages. */
export class GenderStats {
  constructor(
    readonly totalCount = 0,
    readonly totalAge = 0,
  ) {}

  static fromMap(data: DataMap = {}): GenderStats {
    const f = new Fields('GenderStats', data);
    return new GenderStats(f.int('totalCount', 0), f.int('totalAge', 0));
  }
}
