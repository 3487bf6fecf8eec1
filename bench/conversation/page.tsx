/**
 * Runs in Chromium on a Vite page over app/: the app's own conversation controller, list and
 * input, rendered by React, timed from opening to the frame after the first bubbles, and from
 * the tap on send to the frame that shows the sent bubble.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { setBackendOptions, type BackendOptions } from '../../app/src/backend-options';
import { getNewestMessages } from '../../app/src/api/message-api';
import { AuthController } from '../../app/src/controllers/auth-controller';
import { put } from '../../app/src/core/registry';
import { setCurrentLanguage } from '../../app/src/languages/app-languages';
import { User } from '../../app/src/models/user/user';
import { signInWithEmail } from '../../app/src/platform/auth/email';
import { initBackend } from '../../app/src/platform/firebase-app';
import { store } from '../../app/src/platform/store';
import { BlockController } from '../../app/src/screens/messages/block-controller';
import { MessageController } from '../../app/src/screens/messages/message-controller';
import { MessageInput } from '../../app/src/screens/messages/message-input';
import { MessageList } from '../../app/src/screens/messages/message-list';

let peer: User;

/** Signs in as the owner, whose record and whose peer's the bench has stored. */
export async function start(options: BackendOptions, email: string, password: string, peerId: string): Promise<void> {
  setCurrentLanguage('en');
  setBackendOptions(options);
  await initBackend(options);
  const uid = (await signInWithEmail(email, password)).uid;
  const auth = put(new AuthController());
  auth.currentUser = User.fromMap((await store.get(`Users/${uid}`))!.data);
  peer = User.fromMap((await store.get(`Users/${peerId}`))!.data);
}

/** Resolves after the next frame has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The text is on a bubble (the field under the list holds it too until it is sent). */
function listed(host: HTMLElement, text: string): boolean {
  return !!host.querySelector('[data-testid=message-list]')?.textContent?.includes(text);
}

function bubbles(host: HTMLElement): number {
  return host.querySelectorAll('[data-testid=message-bubble]').length;
}

/** Resolves once `seen` holds for the host's content; a minute without it is a failure. */
function when(host: HTMLElement, seen: () => boolean, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      watch.disconnect();
      reject(new Error(`No ${what} within a minute`));
    }, 60_000);
    const watch = new MutationObserver(() => {
      if (!seen()) return;
      clearTimeout(timer);
      watch.disconnect();
      resolve();
    });
    watch.observe(host, { childList: true, subtree: true, characterData: true });
  });
}

/** The app's read of the newest page alone, once, without rendering it. */
export async function timeNewestPage(pageSize: number): Promise<number> {
  const t0 = performance.now();
  await getNewestMessages(peer.userId, pageSize);
  return performance.now() - t0;
}

export interface OpenResult {
  openMs: number;
  bubbles: number;
}

interface Shown { c: MessageController; root: Root; host: HTMLElement }
let shown: Shown | undefined;

/**
 * Opens the conversation with pages of `pageSize` (one page holds the whole conversation when
 * it is at least its length), the field and the send button under the list, timed to the frame
 * after the first bubbles; it stays open until `close`.
 */
export async function open(pageSize: number): Promise<OpenResult> {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: fixed; inset: 0; display: flex; flex-direction: column';
  const root = createRoot(host);
  const block = new BlockController(peer.userId);
  const c = new MessageController(peer, block, pageSize);
  const t0 = performance.now();
  c.onInit();
  flushSync(() => root.render(<><MessageList c={c} /><MessageInput c={c} block={block} /></>));
  await when(host, () => bubbles(host) > 0, 'bubbles');
  await painted();
  const openMs = performance.now() - t0;
  shown = { c, root, host };
  return { openMs, bubbles: bubbles(host) };
}

export function close(): void {
  shown?.c.onClose();
  shown?.root.unmount();
  shown?.host.remove();
  shown = undefined;
}

/**
 * The former measure: `sendMessage` called straight after a frame, so each send waits the
 * longest a frame can make it wait.
 */
export async function sendRightAfterFrames(sends: number): Promise<number[]> {
  const { c, host } = shown!;
  const sendMs: number[] = [];
  for (let i = 0; i < sends; i++) {
    const text = `bench direct ${Date.now()} ${i}`;
    c.setText(text);
    const s0 = performance.now();
    const arrived = when(host, () => listed(host, text), 'sent bubble');
    void c.sendMessage();
    await arrived;
    await painted();
    sendMs.push(performance.now() - s0);
  }
  return sendMs;
}

/** The middle of the send button, for a tap from outside the page. */
export function sendButton(): { x: number; y: number } {
  const box = shown!.host.querySelector('button[aria-label="Send"]')!.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

let tapped: Promise<number> | undefined;

/**
 * Puts the text in the field and waits for the tap on send: from the tap's own time stamp (the
 * input event as the browser received it) to the frame that shows the sent bubble.
 */
export function awaitTap(text: string): void {
  const { c, host } = shown!;
  c.setText(text);
  tapped = new Promise<number>((resolve, reject) => {
    document.addEventListener('click', (e) => {
      when(host, () => listed(host, text), 'sent bubble')
        .then(painted)
        .then(() => resolve(performance.now() - e.timeStamp), reject);
    }, { capture: true, once: true });
  });
}

export function tapToBubble(): Promise<number> {
  return tapped!;
}
