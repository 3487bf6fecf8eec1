/**
 * Field readers for stored documents. A required key that is absent, or any key holding a
 * value of another type, makes the document unreadable: the read that met it fails whole.
 */
export type DataMap = Record<string, unknown>;

/**
 * The one error these readers raise; its message carries the record name and the key, so a failed
 * read points to the value that caused it.
 */
export class UnreadableRecord extends Error {
  constructor(record: string, key: string, problem: string) {
    super(`Unreadable ${record}: "${key}" ${problem}`);
    this.name = 'UnreadableRecord';
  }
}

/**
 * Null counts as absent throughout: the plain readers answer it with a fallback or with none, the
 * req readers throw. A record named Like without isNew fails in reqBool as: Unreadable Like:
 * "isNew" is missing.
 */
export class Fields {
  constructor(
    private readonly record: string,
    private readonly data: DataMap,
  ) {}

  /**
   * False, 0 and the empty text are present values; a truthiness test here would make reqBool
   * refuse a stored false.
   */
  private has(key: string): boolean {
    return this.data[key] !== undefined && this.data[key] !== null;
  }

  private wrong(key: string, expected: string): never {
    throw new UnreadableRecord(this.record, key, `is not ${expected}`);
  }

  private missing(key: string): never {
    throw new UnreadableRecord(this.record, key, 'is missing');
  }

  str(key: string, fallback = ''): string {
    if (!this.has(key)) return fallback;
    const v = this.data[key];
    return typeof v === 'string' ? v : this.wrong(key, 'a text');
  }

  reqStr(key: string): string {
    if (!this.has(key)) this.missing(key);
    // Presence is settled above, so the fallback of str cannot hide a missing key; reqBool and
    // reqInt use their plain readers the same way.
    return this.str(key);
  }

  optStr(key: string): string | undefined {
    return this.has(key) ? this.str(key) : undefined;
  }

  bool(key: string, fallback: boolean): boolean {
    if (!this.has(key)) return fallback;
    const v = this.data[key];
    return typeof v === 'boolean' ? v : this.wrong(key, 'a boolean');
  }

  reqBool(key: string): boolean {
    if (!this.has(key)) this.missing(key);
    return this.bool(key, false);
  }

  int(key: string, fallback: number): number {
    if (!this.has(key)) return fallback;
    const v = this.data[key];
    // 3 passes, while 3.5, NaN and the text "3" throw; reqTruncated is the reader for numbers with
    // a fraction.
    return typeof v === 'number' && Number.isInteger(v) ? v : this.wrong(key, 'an integer');
  }

  reqInt(key: string): number {
    if (!this.has(key)) this.missing(key);
    return this.int(key, 0);
  }

  /** Any number, its fraction dropped. */
  reqTruncated(key: string): number {
    if (!this.has(key)) this.missing(key);
    const v = this.data[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : this.wrong(key, 'a number');
  }

  /** A timestamp; absent or still pending on the server reads as none. */
  time(key: string): Date | null {
    if (!this.has(key)) return null;
    const v = this.data[key];
    // Stored timestamps must already be Date objects when the map gets here; milliseconds or an
    // ISO text throw.
    return v instanceof Date ? v : this.wrong(key, 'a timestamp');
  }

  map(key: string): DataMap | undefined {
    if (!this.has(key)) return undefined;
    const v = this.data[key];
    return isMap(v) ? v : this.wrong(key, 'a map');
  }

  reqMap(key: string): DataMap {
    // A value of the wrong type has already thrown inside map, so undefined here means the key is
    // absent.
    return this.map(key) ?? this.missing(key);
  }

  reqArray(key: string): unknown[] {
    if (!this.has(key)) this.missing(key);
    const v = this.data[key];
    return Array.isArray(v) ? v : this.wrong(key, 'a list');
  }

  reqStrings(key: string): string[] {
    const list = this.reqArray(key);
    // An empty list passes, because every holds for no items: the key is required, its contents
    // are not.
    return list.every((s) => typeof s === 'string') ? (list as string[]) : this.wrong(key, 'a list of texts');
  }

  reqMaps(key: string): DataMap[] {
    const list = this.reqArray(key);
    return list.every(isMap) ? (list as DataMap[]) : this.wrong(key, 'a list of maps');
  }

  /** A member of a string enumeration stored by name; unknown names are unreadable. */
  reqEnum<T extends string>(key: string, members: readonly T[]): T {
    const v = this.reqStr(key);
    return (members as readonly string[]).includes(v) ? (v as T) : this.wrong(key, `one of ${members.join(', ')}`);
  }
}

export function isMap(v: unknown): v is DataMap {
  // The prototype test keeps out class instances such as Date, which are objects too. The null
  // check has to come first, since getPrototypeOf throws on null.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && [Object.prototype, null].includes(Object.getPrototypeOf(v));
}
