/*
 * Runs the country list against the real country and phone-number packages, with no mocks. The
 * first test checks the loaded data, the second the search over it; both await loadCountries,
 * which loads once and then returns the same list.
 */
import { describe, expect, it } from 'vitest';
import { filterCountries, loadCountries } from './country-list';

describe('country list', () => {
  it('holds every ISO country once, named in its own language, with its dial code', async () => {
    const list = await loadCountries();
    // A lower bound, so a country added to the package doesn't break the test.
    expect(list.length).toBeGreaterThanOrEqual(245);
    // A set drops repeats, so equal sizes mean no code occurs twice.
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
    const byCode = Object.fromEntries(list.map((c) => [c.code, c]));
    expect(byCode.US).toMatchObject({ dialCode: '+1' });
    expect(byCode.DE).toMatchObject({ name: 'Deutschland', dialCode: '+49' });
    expect(byCode.JP).toMatchObject({ name: '日本', dialCode: '+81' });
    expect(byCode.BR).toMatchObject({ name: 'Brasil', dialCode: '+55' });
    expect(byCode.GB).toMatchObject({ dialCode: '+44' });
    expect(byCode.AQ.dialCode).toBeUndefined();     // no numbering plan of its own
  });

  it.each([
    ['deutsch', ['DE']],
    ['germany', ['DE']],                             // English names find them too
    ['jp', ['JP']],                                  // an exact ISO code
    ['+351', ['PT']],
  ])('search %j finds %j', async (query, codes) => {
    const found = filterCountries(await loadCountries(), query).map((c) => c.code);
    expect(found).toEqual(expect.arrayContaining(codes));
    // arrayContaining accepts extra matches; this limit keeps a search from passing by returning
    // nearly everything.
    expect(found.length).toBeLessThan(5);
  });
});
