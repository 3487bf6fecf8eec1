// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesController } from './preferences-controller';
import { interestLabel, setCurrentLanguage, tr } from '../languages/app-languages';

type HappyWindow = Window & { happyDOM: { settings: { device: { prefersColorScheme: string } } } };

/**
 * Sets what the device reports to the next launch. The language list is a mock that afterEach
 * restores, but the colour scheme is a plain setting that stays until the next call, so each test
 * sets both.
 */
function setDevice(languages: string[], scheme: 'light' | 'dark') {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
  (window as unknown as HappyWindow).happyDOM.settings.device.prefersColorScheme = scheme;
}

/** A fresh controller as the entry point makes one at each launch. */
async function launch(): Promise<PreferencesController> {
  const c = new PreferencesController();
  // Waits for both the theme and the locale load; before that the controller still holds its
  // constructor values.
  await c.onInit();
  return c;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  // The current language lives in the languages module rather than in the controller, so a new
  // controller alone would not reset it between tests.
  setCurrentLanguage(undefined);
});

describe('first launch', () => {
  it.each([
    [['pt-BR', 'en'], 'dark', 'pt', true, 'Descobrir'],
    [['de-DE', 'fr'], 'light', 'en', false, 'Discover'],  // only the first preference counts
    [['fr'], 'light', 'fr', false, 'Découvrir'],
    [[], 'dark', 'en', true, 'Discover'],
  ] as const)('device %j in %s → %s, dark %s', async (languages, scheme, code, dark, discover) => {
    setDevice([...languages], scheme);
    const c = await launch();
    expect(c.locale).toBe(code);
    expect(c.isDarkMode).toBe(dark);
    expect(tr('discover')).toBe(discover);
    // What was chosen is stored, so later launches stop following the device.
    expect(localStorage.getItem('locale')).toBe(code);
    // The flag is kept as text, 'true' or 'false'.
    expect(localStorage.getItem('theme_mode')).toBe(String(dark));
  });
});

describe('later launches', () => {
  it('keep the stored choices across a reload even when the device changes', async () => {
    setDevice(['en-US'], 'light');
    const first = await launch();
    first.changeTheme(true);
    first.locale = 'es';

    // The device now asks for Portuguese and light, so Spanish and dark can only have come from
    // the store.
    setDevice(['pt-BR'], 'light');
    const second = await launch();
    expect(second.isDarkMode).toBe(true);
    expect(second.locale).toBe('es');
    expect(second.langName).toBe('Español - (España)');
    expect(tr('discover')).toBe('Descubrir');
  });

  it('keep the light theme the first launch stored on a device later set to dark', async () => {
    setDevice(['en-US'], 'light');
    await launch();
    setDevice(['en-US'], 'dark');
    expect((await launch()).isDarkMode).toBe(false);
  });

  // The device is set to French, so neither expected code can come from it: 'de' falls back to
  // English without asking the device, and 'pt_BR' is cut to 'pt'.
  it.each([
    ['a language we do not ship', 'de', 'en'],
    ['a stored region tag', 'pt_BR', 'pt'],
  ])('read %s as the language it names or English', async (_why, stored, code) => {
    setDevice(['fr-FR'], 'light');
    localStorage.setItem('locale', stored);
    expect((await launch()).locale).toBe(code);
  });

  // 'yes' is neither flag value, so the device's dark scheme decides, and applying it overwrites
  // the bad entry with 'true'.
  it('treat an unreadable theme flag as absent and ask the device', async () => {
    setDevice(['en-US'], 'dark');
    localStorage.setItem('theme_mode', 'yes');
    expect((await launch()).isDarkMode).toBe(true);
    expect(localStorage.getItem('theme_mode')).toBe('true');
  });
});

describe('changes', () => {
  it('switch the system bar colours with the theme', async () => {
    setDevice(['en-US'], 'light');
    const c = await launch();
    // Looks the tag up on each call, so every comparison sees the colour applied last.
    const themeColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    const light = themeColor();
    c.changeTheme(true);
    expect(themeColor()).not.toBe(light);
    c.changeTheme(false);
    expect(themeColor()).toBe(light);
  });

  it('switch every text at once when the locale is set', async () => {
    setDevice(['en-US'], 'light');
    const c = await launch();
    c.locale = 'fr';
    // Covers three ways to a text: `tr`, the interest labels and the controller's own getter, all
    // following the one current language.
    expect([tr('discover'), interestLabel('hiking'), c.langName]).toEqual(['Découvrir', 'Randonnée', 'Français - (France)']);
    expect(c.language.no_more_data).toBe('Plus de données');
  });
});

describe('a browser that refuses site storage', () => {
  it('still starts from the device and applies changes for the run', async () => {
    setDevice(['pt-PT'], 'dark');
    // Values it would read if the refusal were ignored.
    localStorage.setItem('locale', 'es');
    // Both stored values are the opposite of what the device reports, so the result shows which
    // source was used.
    localStorage.setItem('theme_mode', 'false');
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => { throw new DOMException('denied', 'SecurityError'); });
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new DOMException('denied', 'SecurityError'); });
    // Keeps the output quiet: each refused read and write is reported through console.error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = await launch();
    expect([c.locale, c.isDarkMode]).toEqual(['pt', true]);
    c.locale = 'fr';
    // The setter switches the language before it tries to store it, so the refused write doesn't
    // undo the change.
    expect(tr('discover')).toBe('Découvrir');
  });
});
