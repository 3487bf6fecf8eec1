/*
 * Checks which settings AppController holds before and after loadSettings reads the store. The
 * store is cleared before each test, a settings document is seeded where the case needs one, and
 * the whole AppInfo is compared, so fields the document leaves out must equal the defaults.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed, useOwnStoreProject } from '../testing/seed-store';
import { AppInfo } from '../models/app-info';
import { signInAs } from '../testing/emulator';
import { AppController } from './app-controller';

let clear: () => Promise<void>;

beforeAll(async () => {
  ({ clear } = await useOwnStoreProject('demo-lumetta-settings'));
  await signInAs('settings@example.com');
});

beforeEach(() => clear());
afterEach(() => vi.restoreAllMocks());

describe('AppController', () => {
  it('holds the defaults from construction', () => {
    expect(new AppController().appInfo).toEqual(new AppInfo());
  });

  it.each([
    ['no settings document', undefined, new AppInfo()],
    ['a document holding only allowVoiceCall false', { allowVoiceCall: false }, Object.assign(new AppInfo(), { allowVoiceCall: false })],
    ['a document with 12 video slots and moderation on', { maxVideosUpload: 12, allowVideoModeration: true },
      Object.assign(new AppInfo(), { maxVideosUpload: 12, allowVideoModeration: true })],
  ])('reads %s', async (_, stored, expected) => {
    if (stored) await seed('AppInfo/settings', stored);
    // The spy must be in place before the load, or the line logged there would go unrecorded.
    const log = vi.spyOn(console, 'log');
    const c = new AppController();
    await c.loadSettings();
    expect(c.appInfo).toEqual(expected);
    // Defaults alone would also match the first row after a failed read; this line is logged only
    // on the success path.
    expect(log).toHaveBeenCalledWith('AppController.appInfo -> updated');
  });

  it('keeps the defaults when a setting has the wrong type', async () => {
    await seed('AppInfo/settings', { maxVideosUpload: 'ten', allowVoiceCall: false });
    const log = vi.spyOn(console, 'log');
    const c = new AppController();
    await c.loadSettings();
    // The valid `allowVoiceCall: false` is dropped too: one bad field rejects the whole document
    // before `appInfo` is assigned.
    expect(c.appInfo).toEqual(new AppInfo());
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getAppSettings\(\) -> error: Unreadable AppInfo: "maxVideosUpload"/));
  });
});
