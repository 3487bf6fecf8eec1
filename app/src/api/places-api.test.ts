/*
 * Checks the place search from request to message, first against the local server and then against
 * a host that returns canned replies. The wiring must run before any search, since failures are
 * shown through the feedback ports it fills. Each test starts with an empty snackbar and the
 * original backend options.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackendOptions, type BackendOptions } from '../backend-options';
import { SnackMsgType } from '../helpers/dialog-helper';
import { setCurrentLanguage } from '../languages/app-languages';
import { signInAs, useEmulatorBackend } from '../testing/emulator';
import { useServicesHost, type CannedReply } from '../testing/http-host';
import { clearSnackbar, shownSnackbar } from '../testing/feedback';
import * as PlacesApi from './places-api';
import { wireApp } from '../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

let options: BackendOptions;

beforeAll(async () => {
  setCurrentLanguage('en');
  options = await useEmulatorBackend();
  await signInAs(`places-api-${Date.now()}@example.com`);
});

// The last test points servicesUrl elsewhere, and a message left by one test would spoil the next
// one's check that none was shown.
beforeEach(() => {
  clearSnackbar();
  setBackendOptions(options);
});

describe('searchPlace against the local server', () => {
  it('asks with the typed text and answers its suggestions', async () => {
    const [first] = await PlacesApi.searchPlace('lisb');
    expect(first.description).toBe('Lisbon, Portugal');
    expect(first.structuredFormatting?.mainText).toBe('Lisbon');
    expect(shownSnackbar()).toBeNull();
  });

  it('names the gazetteer as the source', async () => {
    expect(await PlacesApi.getAttribution()).toMatchObject({ provider: 'geonames', text: expect.stringContaining('GeoNames') });
  });
});

describe('searchPlace answers', () => {
  let reply: CannedReply = { body: '{}' };
  // Both arguments are functions because their values come later: `options` is assigned in
  // beforeAll, after this line has run, and each test sets its own `reply`.
  const host = useServicesHost(() => options, () => reply);

  it('sends the request the places service expects, with the ID token and no key', async () => {
    reply = { body: '{"predictions":[],"status":"ZERO_RESULTS"}' };
    await PlacesApi.searchPlace('são paulo');
    const sent = host.requests.at(-1)!;
    expect(sent.url.pathname).toBe('/maps/api/place/autocomplete/json');
    // Comparing the whole query means an extra parameter, such as a key, would fail the test. The
    // language is fixed in searchPlace and doesn't follow the app's setting.
    expect(Object.fromEntries(sent.url.searchParams)).toEqual({ input: 'são paulo', language: 'en' });
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
  });

  // A null snackbar means the search stayed quiet. For the 403 the status reason is shown, not the
  // body; for the unreadable body it is the parser's own error text.
  it.each<[string, CannedReply, string[], { type: SnackMsgType; message: string } | null]>([
    ['a list', { body: '{"predictions":[{"description":"Paris, France"},{"description":"Paris, Texas, United States"}]}' }, ['Paris, France', 'Paris, Texas, United States'], null],
    // An answer without "predictions" is an empty list, quietly.
    ['no "predictions"', { body: '{"status":"INVALID_REQUEST"}' }, [], null],
    ['an HTTP error', { status: 403, reason: 'Key Not Valid', body: '{}' }, [], { type: SnackMsgType.error, message: 'Key Not Valid' }],
    ['an unreadable body', { body: 'Service down' }, [], { type: SnackMsgType.error, message: expect.stringContaining('JSON') }],
  ])('for %s gives its suggestions and the expected message', async (_, canned, descriptions, snackbar) => {
    reply = canned;
    const found = await PlacesApi.searchPlace('par');
    expect(found.map((p) => p.description)).toEqual(descriptions);
    expect(shownSnackbar()).toEqual(snackbar);
  });

  it('shows the error and answers an empty list when the server cannot be reached', async () => {
    setBackendOptions({ ...options, servicesUrl: 'http://127.0.0.1:9' });
    expect(await PlacesApi.searchPlace('par')).toEqual([]);
    // With no HTTP reply there is no status reason to show, so the message is the text of fetch's
    // own error.
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: 'fetch failed' });
  });
});
