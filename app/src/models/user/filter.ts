/*
 * Carries the age range, distance and hiding flags between the app and the stored map.
 */
import { Fields, type DataMap } from '../read-fields';

/** Discovery preferences (`filter`). */
export class Filter {
  constructor(
    readonly minAge: number = 18,
    readonly maxAge: number = 100,
    readonly maxDistance: number = 50,
    readonly hideAge: boolean = false,
    readonly hideDistance: boolean = false,
  ) {}

  static fromMap(data: DataMap): Filter {
    const f = new Fields('Filter', data);
    // The constructor's defaults for the three numbers don't apply here: a stored filter without
    // one of them is unreadable, and only the flags may be absent.
    return new Filter(
      f.reqInt('minAge'),
      f.reqInt('maxAge'),
      f.reqTruncated('maxDistance'),
      f.bool('hideAge', false),
      f.bool('hideDistance', false),
    );
  }

  toMap(): DataMap {
    return {
      minAge: this.minAge,
      maxAge: this.maxAge,
      maxDistance: this.maxDistance,
      hideAge: this.hideAge,
      hideDistance: this.hideDistance,
    };
  }
}
