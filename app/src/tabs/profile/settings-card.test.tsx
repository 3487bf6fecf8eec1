/*
 * Checks the settings list through what a person sees and taps: the order of entries, the theme
 * switch, the pages opened outside the app, the invitation and the routes. The app is wired once
 * with its own deployment addresses, and each test then registers a new PreferencesController and
 * renders the card. Browser functions such as open, share and the clipboard are replaced, so the
 * tests read the arguments passed to them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setBackendOptions } from '../../backend-options';
import { PreferencesController } from '../../controllers/preferences-controller';
import { navigator as appNavigator } from '../../core/navigator';
import { find, put, remove } from '../../core/registry';
import { AppLanguages, setCurrentLanguage } from '../../languages/app-languages';
import { testBackendOptions } from '../../testing/emulator';
import { clearSnackbar, shownSnackbar } from '../../testing/feedback';
import { SnackMsgType } from '../../helpers/dialog-helper';
import { SettingsCard } from './settings-card';
import { wireApp } from '../../app-wiring';

// Deployment settings other than the defaults, so a literal in the client would show.
const options = { ...testBackendOptions(), termsUrl: 'https://legal.example.org/lumetta', storeUrl: 'https://store.example.org/app/lumetta' };
/**
 * A browser identity for which the store name is expected to be Google Play.
 */
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

beforeAll(() => {
  wireApp();
  setBackendOptions(options);
  setCurrentLanguage('en');
});

// Mocks and stubbed globals are undone separately: restoring mocks does not bring back a navigator
// replaced by stubGlobal.
afterEach(() => {
  cleanup();
  clearSnackbar();
  remove(PreferencesController);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The user agent is replaced before the render, since the rating entry asks for the store's name
 * while rendering.
 */
function showCard(userAgent?: string) {
  if (userAgent) vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  put(new PreferencesController());
  render(<SettingsCard />);
}

/**
 * A string must equal the button's whole name, subtitle included. "Language" alone therefore
 * matches only when that row shows no language name.
 */
const entry = (name: string | RegExp) => screen.getByRole('button', { name });

describe('SettingsCard', () => {
  it('lists the nine entries in order, the theme switch among them', () => {
    showCard();
    const list = screen.getByRole('list', { name: 'Settings' });
    // Reads titles only; the secondary line with the language name would otherwise appear among
    // them.
    const texts = [...list.querySelectorAll('.MuiListItemText-primary')].map((t) => t.textContent);
    expect(texts).toEqual(['Notifications', 'Dark theme', 'Language', 'Terms of Service', 'Privacy Policy', 'Invite friends',
      'Rate us on store.example.org', 'Contact support', 'About us']);
    expect(screen.getByRole('switch', { name: 'Dark theme' })).toBeTruthy();
  });

  it.each([
    // Row title, then the switch it labels and how to read its state.
    ['Dark theme', 'Dark theme', () => find(PreferencesController).isDarkMode],
  ])('a tap on the "%s" row\'s title toggles its switch, and a second tap toggles it back', (title, name, state) => {
    showCard();
    // The starting theme is read, not assumed, so the test holds whichever one is in force.
    const before = state();
    fireEvent.click(screen.getByText(title));
    expect([state(), (screen.getByRole('switch', { name }) as HTMLInputElement).checked]).toEqual([!before, !before]);
    fireEvent.click(screen.getByText(title));
    expect(state()).toBe(before);
  });

  it('terms and privacy open the same deployment address; rating opens the store page', () => {
    // Returns null so that no window is opened; only the first argument of each call, the address,
    // is compared.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    showCard();
    fireEvent.click(entry('Terms of Service'));
    fireEvent.click(entry('Privacy Policy'));
    fireEvent.click(entry(/^Rate us on/));
    expect(open.mock.calls.map((c) => c[0])).toEqual([options.termsUrl, options.termsUrl, options.storeUrl]);
  });

  it.each([
    ['Android, through the share sheet', android, 'Google Play', true],
    // No share sheet: the text goes to the clipboard.
    ['the web, copied', undefined, 'store.example.org', false],
  ])('the invitation on %s names the app, the store and its address', async (_, userAgent, store, canShare) => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The object is built before the stub takes effect, so the web case still reads the real user
    // agent. An undefined share is what sends the invitation to the clipboard.
    vi.stubGlobal('navigator', {
      userAgent: userAgent ?? window.navigator.userAgent, maxTouchPoints: 0, share: canShare ? share : undefined, clipboard: { writeText },
    });
    showCard();
    expect(entry(`Rate us on ${store}`)).toBeTruthy();
    fireEvent.click(entry('Invite friends'));
    const text = `Install Lumetta from ${store} at: ${options.storeUrl} to meet new people.`;
    // The share sheet receives an object with a text field, the clipboard the bare string.
    await waitFor(() => expect(canShare ? share : writeText).toHaveBeenCalledWith(canShare ? { text } : text));
    // Only a copy needs telling; the share sheet speaks for itself.
    await waitFor(() => expect(shownSnackbar()).toEqual(canShare ? null : { type: SnackMsgType.success, message: 'Invitation copied. Paste it wherever you want to share it.' }));
  });

  it('shows the language name under Language, and none when the language has no name', () => {
    showCard();
    expect(screen.getByText('English - (United States)')).toBeTruthy();
    // The first card is unmounted, or two language rows would be on the page at once.
    cleanup();
    const name = AppLanguages.en.lang_name;
    // The language table is shared by the whole module and written directly, so restoring mocks
    // would not repair it; finally puts the name back even when the expectation fails.
    try {
      (AppLanguages.en as Record<string, string>).lang_name = '';
      render(<SettingsCard />);
      expect(entry('Language').querySelector('.MuiListItemText-secondary')).toBeNull();
    } finally {
      (AppLanguages.en as Record<string, string>).lang_name = name;
    }
  });

  it('opens the inbox and the about screen by their routes', () => {
    // Replaced so that the taps record their routes without navigating.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    showCard();
    fireEvent.click(entry('Notifications'));
    fireEvent.click(entry('About us'));
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/notifications', '/about']);
  });
});
