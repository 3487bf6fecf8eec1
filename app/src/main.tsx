import { when } from 'mobx';
import { createRoot } from 'react-dom/client';
import { exposeLocalCallHook, wireApp } from './app-wiring';
import { loadBackendOptions } from './backend-options';
import { PreferencesController } from './controllers/preferences-controller';
import { firstVideoPlayed } from './core/first-video';
import { errorText } from './platform/log';
import { navigator } from './core/navigator';
import { put } from './core/registry';
import { currentLanguage, languageOfLocale, setCurrentLanguage } from './languages/app-languages';
import { MyApp } from './my-app';
import { initBackend } from './platform/firebase-app';
import { registerServiceWorker } from './platform/service-worker';
import { AppPages } from './routes/app-pages';
import { startSessionGate } from './screens/splash/splash-controller';
import { FailureNotice, StartFailure } from './start-failure';

/** The longest the service worker waits for a first video before it installs. */
const PRECACHE_WAIT_MS = 5000;
/**
 * How long the first paint waits for the session gate to choose the first screen. Within it a
 * person goes straight to the sign-in choice or the deck, with no splash drawn in between (on a
 * slow phone that drawing alone costs more than the wait); after it the splash shows.
 */
const SPLASH_AFTER_MS = 300;

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  try {
    await initBackend(await loadBackendOptions());
  } catch (e) {
    // Preferences are not up yet: the failure speaks the browser's language.
    if (currentLanguage() === undefined) setCurrentLanguage(languageOfLocale(window.navigator.language));
    const isDark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
    root.render(<StartFailure error={errorText(e)} onRetry={() => void start()} isDark={isDark} />);
    return;
  }
  wireApp();
  exposeLocalCallHook();
  put(new PreferencesController(), { permanent: true });
  navigator.setRoutes(AppPages, { loadFailure: FailureNotice });
  navigator.attachHistory();
  void navigator.push('/splash');
  const gate = startSessionGate();
  await Promise.race([
    when(() => navigator.currentRoute !== '/splash'),
    gate.catch(() => undefined),
    new Promise((r) => setTimeout(r, SPLASH_AFTER_MS)),
  ]);
  root.render(<MyApp />);
  // The precache must not slow the first card; a launch that plays no video waits a moment only.
  void Promise.race([firstVideoPlayed, new Promise((r) => setTimeout(r, PRECACHE_WAIT_MS))]).then(registerServiceWorker);
}

void start();
