/*
 * Checks the back-off and the final-failure rule of keepListening, and the code sorting of
 * mayPass, without Firestore. fakeListens records each listen that keepListening starts, so a test
 * plays the backend by calling arrived or failed and counts the entries to see whether a new
 * listen began. Fake timers make the waits instant and exact, and the console spy gathers what was
 * logged into lines, both set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepListening, mayPass } from './keep-listening';

/** A stand-in for the SDK's listener: each start is one listen the test can feed or fail. */
function fakeListens() {
  const listens: { arrived: () => void; failed: (e: unknown) => void; stopped: boolean }[] = [];
  return {
    listens,
    listen(arrived: () => void, failed: (e: unknown) => void) {
      const one = { arrived, failed, stopped: false };
      listens.push(one);
      return () => {
        one.stopped = true;
      };
    },
    // Looked up at each call, so after a restart it gives the new listen and not the ended one.
    latest: () => listens[listens.length - 1],
  };
}

const coded = (code: string) => Object.assign(new Error(`${code} happened`), { code });

describe('keepListening', () => {
  let lines: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('listens again after a failure that may pass, once per failure, logged with the path', () => {
    const fake = fakeListens();
    const onError = vi.fn();
    keepListening('listenQuery', 'Users/u1/Likes', fake.listen, onError);
    fake.latest().failed(coded('unavailable'));
    expect(fake.listens).toHaveLength(1);
    // One millisecond short of the first wait of 1000 ms, so the next step proves the exact moment
    // of the restart.
    vi.advanceTimersByTime(999);
    expect(fake.listens).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.listens).toHaveLength(2);
    expect(onError).not.toHaveBeenCalled();
    expect(lines).toEqual(['listenQuery() -> error: Users/u1/Likes: unavailable happened (listening again in 1 s)']);
    // A second report from the dead listen starts nothing more.
    fake.listens[0].failed(coded('unavailable'));
    // Had the repeated report been accepted, it would have set a timer that fires here and makes a
    // third listen.
    vi.runOnlyPendingTimers();
    expect(fake.listens).toHaveLength(2);
  });

  it('doubles the wait up to 30 s, and starts again from 1 s once a snapshot arrives', () => {
    const fake = fakeListens();
    keepListening('listenDoc', 'Users/u1', fake.listen);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = fake.listens.length;
      fake.latest().failed(coded('resource-exhausted'));
      let waited = 0;
      while (fake.listens.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The sixth wait would be 32 s by doubling 16 s, but the ceiling makes it 30 s and holds it
    // there.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    fake.latest().arrived();
    fake.latest().failed(coded('internal'));
    vi.advanceTimersByTime(1_000);
    // The first listen plus seven restarts make eight; the ninth is due after 1 s only because
    // arrived reset the delay from 30 s.
    expect(fake.listens).toHaveLength(9);
  });

  it.each([
    ['permission-denied', coded('permission-denied')],
    ['unauthenticated', coded('unauthenticated')],
    // The app's own error (a missing paging cursor) would come back on every try.
    ['an error without a code', new Error('Cannot start after X: the document does not exist')],
  ])('a failure by %s is final: it reaches onError and nothing listens again', (_, error) => {
    const fake = fakeListens();
    const onError = vi.fn();
    keepListening('listenQuery', 'Users/u1/Chats', fake.listen, onError);
    fake.latest().failed(error);
    vi.runAllTimers();
    expect(fake.listens).toHaveLength(1);
    expect(onError).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('a final failure without onError is logged', () => {
    const fake = fakeListens();
    keepListening('listenDoc', 'Users/u1', fake.listen);
    fake.latest().failed(coded('permission-denied'));
    expect(lines).toEqual(['listenDoc() -> error: permission-denied happened']);
  });

  it('stopping during the back-off starts nothing, and stopping stops the current listen', () => {
    const fake = fakeListens();
    const stop = keepListening('listenQuery', 'Users/u1/Likes', fake.listen);
    fake.latest().failed(coded('unavailable'));
    vi.advanceTimersByTime(1_000);
    expect(fake.listens).toHaveLength(2);
    // This failure sets a 2 s timer, as no arrived came in between, and stop() must cancel it.
    fake.latest().failed(coded('unavailable'));
    stop();
    vi.runAllTimers();
    expect(fake.listens).toHaveLength(2);
    expect(fake.latest().stopped).toBe(true);
  });

  it('a failure reported after the stop is dropped', () => {
    const fake = fakeListens();
    const onError = vi.fn();
    const stop = keepListening('listenQuery', 'Users/u1/Likes', fake.listen, onError);
    stop();
    // Both kinds are tried: the final one must not reach onError, and the passing one must not set
    // a timer.
    fake.latest().failed(coded('permission-denied'));
    fake.latest().failed(coded('unavailable'));
    vi.runAllTimers();
    expect(onError).not.toHaveBeenCalled();
    expect(fake.listens).toHaveLength(1);
  });
});

describe('mayPass', () => {
  it.each([
    ['resource-exhausted', true],
    ['internal', true],
    ['unavailable', true],
    ['aborted', true],
    ['deadline-exceeded', true],
    ['unknown', true],
    ['permission-denied', false],
    ['unauthenticated', false],
  ])('%s may pass: %s', (code, expected) => {
    expect(mayPass(coded(code))).toBe(expected);
  });

  // A code of 14 is a number, and mayPass accepts only text codes.
  it.each([null, undefined, 'offline', new Error('no code'), { code: 14 }])('%s without a text code is final', (e) => {
    expect(mayPass(e)).toBe(false);
  });
});
