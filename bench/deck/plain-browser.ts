/**
 * A Chromium of its own, driven over a bare DevTools pipe: no Playwright session on its pages.
 * Every DevTools session with the Network domain on keeps the bodies of the page's responses
 * in the renderer (up to about 200 MB each, streamed video included) for `getResponseBody`, and
 * Playwright turns it on for each page it drives. Memory a person's browser never holds must not
 * count as the app's, so the memory session runs here, with its one session's buffers set to 0.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;

export interface PlainPage {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** The value of `expression` in the page, awaited if a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** Presses and releases ArrowDown, as a keyboard would (Swiper reads `keyCode`). */
  arrowDown(): Promise<void>;
}

export interface PlainBrowser {
  pid: number;
  /** A command to the browser itself (Tracing, for one). */
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** Events of the browser's own session; returns the unsubscribe. */
  on(event: string, listener: (params: Params) => void): () => void;
  /** A new tab, phone-sized with touch, the init script installed and the HTTP cache off. */
  newPage(initScript: string): Promise<PlainPage>;
  close(): Promise<void>;
}

export async function launchPlainBrowser(executable: string, userDataDir: string, args: string[]): Promise<PlainBrowser> {
  const child: ChildProcess = spawn(executable, [
    '--headless', '--remote-debugging-pipe', `--user-data-dir=${userDataDir}`, '--no-sandbox', '--mute-audio', '--hide-scrollbars',
    '--disable-dev-shm-usage', '--no-default-browser-check', '--disable-background-timer-throttling', '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows', '--password-store=basic', '--no-startup-window', ...args,
  ], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: Params) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(params: Params) => void>>();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    const parts = (pending + chunk).split('\0');
    pending = parts.pop()!;
    for (const part of parts) {
      const message = JSON.parse(part) as { id?: number; method?: string; sessionId?: string; params?: Params; result?: Params; error?: { message: string } };
      if (message.method && !message.sessionId) for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {});
      const caller = message.id === undefined ? undefined : waiting.get(message.id);
      if (!caller) continue;
      waiting.delete(message.id!);
      if (message.error) caller.reject(new Error(message.error.message));
      else caller.resolve(message.result ?? {});
    }
  });
  const send = <T>(method: string, params: Params = {}, sessionId?: string) => new Promise<T>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve: resolve as (v: Params) => void, reject: (e) => reject(new Error(`${method}: ${e.message}`)) });
    toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
  });
  child.on('exit', () => {
    for (const caller of waiting.values()) caller.reject(new Error('the browser ended'));
    waiting.clear();
  });
  await send('Browser.getVersion');

  return {
    pid: child.pid!,
    send: (method, params) => send(method, params),
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return () => set.delete(listener);
    },
    async newPage(initScript) {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const page: PlainPage = {
        send: (method, params) => send(method, params, sessionId),
        async evaluate<T>(expression: string) {
          const { result, exceptionDetails } = await page.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
            'Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
          if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
          return result.value;
        },
        async arrowDown() {
          const key = { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 };
          await page.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
          await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
        },
      };
      await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true });
      await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      await page.send('Page.enable');
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      // Needed for the cache switch; with no buffers it keeps no response bodies.
      await page.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
      await page.send('Network.setCacheDisabled', { cacheDisabled: true });
      return page;
    },
    async close() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      await send('Browser.close').catch(() => child.kill());
      await ended;
    },
  };
}
