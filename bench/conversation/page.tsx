/**
 * Runs in Chromium on a Vite page over app/: the app's own conversation controller and list,
 * rendered by React, timed from the listener's start to the frame after the first bubbles.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setBackendOptions, type BackendOptions } from '../../app/src/backend-options';
import { AuthController } from '../../app/src/controllers/auth-controller';
import { put } from '../../app/src/core/registry';
import { currentUser } from '../../app/src/core/session';
import { setCurrentLanguage } from '../../app/src/languages/app-languages';
import { User } from '../../app/src/models/user/user';
import { signInWithEmail } from '../../app/src/platform/auth/email';
import { initBackend } from '../../app/src/platform/firebase-app';
import { store } from '../../app/src/platform/store';
import { BlockController } from '../../app/src/screens/messages/block-controller';
import { MessageController } from '../../app/src/screens/messages/message-controller';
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

/** The store's answer time alone for the newest page, read once from the server. */
export async function timeNewestPage(pageSize: number): Promise<number> {
  const t0 = performance.now();
  await store.query({ collection: `Users/${currentUser().userId}/Chats/${peer.userId}/Messages`, orderByDesc: 'sentAt', limit: pageSize });
  return performance.now() - t0;
}

export interface OpenResult {
  openMs: number;
  bubbles: number;
  sendMs: number[];
}

/**
 * Opens the conversation listening to `pageSize` newest messages (the whole conversation when
 * it is at least its length), then sends `sends` messages, each timed to its bubble on screen.
 */
export async function open(pageSize: number, sends: number): Promise<OpenResult> {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'height: 800px; display: flex; flex-direction: column';
  const root = createRoot(host);
  const c = new MessageController(peer, new BlockController(peer.userId), pageSize);
  const t0 = performance.now();
  c.onInit();
  flushSync(() => root.render(createElement(MessageList, { c })));
  await when(host, () => bubbles(host) > 0, 'bubbles');
  await painted();
  const openMs = performance.now() - t0;
  const shown = bubbles(host);
  const sendMs: number[] = [];
  for (let i = 0; i < sends; i++) {
    const text = `bench ${pageSize} ${Date.now()} ${i}`;
    c.setText(text);
    const s0 = performance.now();
    const arrived = when(host, () => !!host.textContent?.includes(text), 'sent bubble');
    void c.sendMessage();
    await arrived;
    await painted();
    sendMs.push(performance.now() - s0);
  }
  c.onClose();
  root.unmount();
  host.remove();
  return { openMs, bubbles: shown, sendMs };
}
