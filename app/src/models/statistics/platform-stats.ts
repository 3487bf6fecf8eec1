import { Fields, type DataMap } from '../read-fields';

/** People by the platform they last used; `Web` counts browsers on other systems. */
export class PlatformStats {
  constructor(
    readonly Android = 0,
    readonly iOS = 0,
    readonly Web = 0,
  ) {}

  static fromMap(data: DataMap = {}): PlatformStats {
    const f = new Fields('PlatformStats', data);
    return new PlatformStats(f.int('Android', 0), f.int('iOS', 0), f.int('Web', 0));
  }
}
