import { makeAutoObservable } from 'mobx';
import { type Lifecycle } from '../core/registry';
import { applySystemBarStyle } from '../config/system-bars';
import {
  AppLanguages, currentLanguage, fallbackLanguage, isLanguageCode, languageOfLocale, setCurrentLanguage,
  type LanguageCode,
} from '../languages/app-languages';
import { deviceIsDark, deviceLocale, preferences } from '../platform/device/preferences';

const themeKey = 'theme_mode';
const localeKey = 'locale';

/** Theme and language: permanent, applied at once and kept across launches. */
export class PreferencesController implements Lifecycle {
  isDarkMode = false;

  constructor() {
    makeAutoObservable(this);
    setCurrentLanguage(fallbackLanguage);
  }

  /** The language `tr` reads; one observable, so every observer re-renders when it changes. */
  get locale(): LanguageCode {
    const code = currentLanguage();
    return code !== undefined && isLanguageCode(code) ? code : fallbackLanguage;
  }

  set locale(code: LanguageCode) {
    setCurrentLanguage(code);
    void preferences.setString(localeKey, code).catch(reportStoreFailure);
  }

  get language(): Readonly<Record<string, string>> {
    return AppLanguages[this.locale];
  }

  get langName(): string {
    return this.language.lang_name ?? '';
  }

  changeTheme(dark: boolean): void {
    this.isDarkMode = dark;
    applySystemBarStyle(dark);
    void preferences.setBool(themeKey, dark).catch(reportStoreFailure);
  }

  /** The two loads do not wait for each other; the returned promise is for callers that must. */
  onInit(): Promise<void> {
    return Promise.all([this.loadTheme(), this.loadLocale()]).then(() => undefined);
  }

  private async loadTheme(): Promise<void> {
    const stored = await preferences.getBool(themeKey).catch(reportStoreFailure);
    this.changeTheme(stored ?? deviceIsDark());
  }

  private async loadLocale(): Promise<void> {
    const stored = await preferences.getString(localeKey).catch(reportStoreFailure);
    this.locale = languageOfLocale(stored ?? deviceLocale());
  }
}

// An unusable store (a browser that refuses site storage) costs only persistence: an unreadable
// value counts as never stored, and a change still applies for this run.
function reportStoreFailure(e: unknown): undefined {
  console.error('Device preferences unavailable:', e);
  return undefined;
}
