// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteDef } from './navigator';
import { find, isRegistered, lazyPut, put, removeAllExcept } from './registry';

/**
 * The closed flag lets a test see that the registry ran onClose after the owning route was gone,
 * when find can no longer return this instance.
 */
class HomeController {
  closed = false;
  onClose() { this.closed = true; }
}
class ScreenController {}
class KeptController {}

const blank = () => null;
const routes: RouteDef[] = [
  { name: '/splash', screen: blank },
  { name: '/home', screen: blank, binding: () => lazyPut(HomeController, () => new HomeController()) },
  { name: '/interests', screen: blank },
  { name: '/message', screen: blank, address: (args) => `/message/${String(args.peer)}` },
];

let nav: Navigator;
// Until a test calls attachHistory the navigator has no host and its history writes return early,
// so the tests above the browser history block leave the address bar alone.
beforeEach(() => {
  nav = new Navigator();
  nav.setRoutes(routes);
});
// The registry is shared by the whole module, unlike the navigator, so permanent controllers would
// leak into the next test without this.
afterEach(() => removeAllExcept());

/**
 * Dialogs, sheets and unnamed pages have '' as their name, so they show up here by kind, as in
 * ['/splash', 'dialog'].
 */
const names = () => nav.stack.map((e) => e.name || e.kind);

describe('results', () => {
  it('push resolves to the value handed to back', async () => {
    void nav.push('/splash');
    const picked = nav.push<string[]>('/interests', { selectedInterests: [] });
    expect(nav.args()).toEqual({ selectedInterests: [] });
    nav.back(['a', 'b', 'c', 'd', 'e']);
    await expect(picked).resolves.toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(names()).toEqual(['/splash']);
  });

  // off removes from the topmost page upwards, here index 1, then pushes; the removed entry is
  // settled with undefined, so whoever awaits it is not left hanging.
  it('a route removed by replacing resolves with nothing', async () => {
    void nav.push('/splash');
    const opened = nav.push('/message', { user: 'u1' });
    void nav.off('/interests');
    await expect(opened).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/interests']);
  });

  it('back on the only page keeps it', () => {
    void nav.push('/splash');
    nav.back();
    expect(names()).toEqual(['/splash']);
  });

  // The name is looked up before any promise is made, so push throws synchronously; that is why
  // toThrow wraps a call instead of awaiting a rejection.
  it('an unknown route name is refused before anything moves', () => {
    void nav.push('/splash');
    expect(() => nav.push('/nowhere')).toThrow('/nowhere');
    expect(names()).toEqual(['/splash']);
  });
});

describe('replace all', () => {
  it('runs as a later task and leaves only the new route', async () => {
    void nav.push('/splash');
    void nav.push('/message');
    const dialog = nav.openDialog(blank);
    const done = nav.offAll('/home');
    // offAll does its removal in a zero-delay timer, so right after the call all three old entries
    // are still on the stack.
    expect(names()).toEqual(['/splash', '/message', 'dialog']);
    await done;
    expect(names()).toEqual(['/home']);
    await expect(dialog).resolves.toBeUndefined();
  });

  it('removes what the old routes owned and installs the new binding', async () => {
    void nav.push('/home');
    const first = find(HomeController);
    // The old entries are removed before the new page's binding runs, so the same class can be
    // registered again under the new route's id.
    await nav.offAll('/home');
    expect(first.closed).toBe(true);
    expect(find(HomeController)).not.toBe(first);
  });
});

describe('dialogs', () => {
  it('closeDialog closes only the topmost dialog or sheet', async () => {
    void nav.push('/splash');
    const lower = nav.openDialog<string>(blank);
    const upper = nav.openBottomSheet<string>(blank);
    // The result goes to the entry being closed, the sheet; the dialog below stays pending until
    // its own close.
    nav.closeDialog('picked');
    await expect(upper).resolves.toBe('picked');
    expect(names()).toEqual(['/splash', 'dialog']);
    nav.closeDialog();
    await expect(lower).resolves.toBeUndefined();
    // nothing left to close: the page stays
    nav.closeDialog();
    expect(names()).toEqual(['/splash']);
  });

  it('a dialog over a page keeps the page as the current route', () => {
    void nav.push('/splash');
    void nav.push('/message', { user: 'u1' });
    void nav.openDialog(blank);
    expect(nav.currentRoute).toBe('/message');
    expect(nav.args()).toEqual({ user: 'u1' });
    expect(nav.isDialogOpen).toBe(true);
  });
});

// The snackbar stores the id of the top page when it is shown, and each push or removal compares
// that id with the top page's id. Dialogs and sheets are passed over in that search, so they don't
// end it.
describe('a snackbar belongs to the page it was shown on', () => {
  const shownOnMessage = () => {
    void nav.push('/home');
    void nav.push('/message');
    nav.showSnackbar(blank, 3000);
  };
  // Each row is a title, a move and whether the snackbar survives. Replacing everything with
  // '/home' ends it too, because ids are per push and not per name. That row returns offAll's
  // promise, so the await below covers its timer.
  it.each([
    ['another page opens over it', () => void nav.push('/interests'), false],
    ['its page is left', () => nav.back(), false],
    ['everything is replaced', () => nav.offAll('/home'), false],
    // A dialog or sheet over the page, and its closing, leave the page where it was.
    ['a dialog opens', () => void nav.openDialog(blank), true],
    ['a sheet opens and closes', () => { void nav.openBottomSheet(blank); nav.closeDialog(); }, true],
  ])('when %s, stays: %s', async (_, move, stays) => {
    shownOnMessage();
    await move();
    expect(nav.snackbar !== null).toBe(stays);
  });
});

describe('registry lifetimes', () => {
  it('a route takes its binding and its screen controllers with it; permanent ones stay', async () => {
    void nav.push('/splash');
    void nav.push('/home');
    // Index 1 is '/home' because '/splash' was pushed first; '/splash' is also needed below it, as
    // back refuses to pop the only entry.
    const home = nav.stack[1];
    expect(isRegistered(HomeController)).toBe(true);
    put(new ScreenController(), { owner: home.id });
    put(new KeptController(), { permanent: true });
    nav.back();
    expect(isRegistered(HomeController)).toBe(false);
    expect(isRegistered(ScreenController)).toBe(false);
    expect(isRegistered(KeptController)).toBe(true);
  });

  it('sign-out style clearing keeps only the listed type', () => {
    // Both are permanent, so what survives is decided by the list passed to removeAllExcept and
    // not by that option.
    put(new KeptController(), { permanent: true });
    put(new ScreenController(), { permanent: true });
    removeAllExcept(KeptController);
    expect(isRegistered(KeptController)).toBe(true);
    expect(isRegistered(ScreenController)).toBe(false);
  });
});

describe('browser history', () => {
  // Create this promise before calling back, since the event arrives later. The navigator's own
  // listener was added earlier, in attachHistory, so it has already run when the promise resolves.
  const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
  let detach: () => void;
  // The window is shared between tests; a listener left behind would let an earlier test's
  // navigator react to later moves.
  afterEach(() => detach());

  it('the browser back pops the top and the guard comes back while there is more', async () => {
    detach = nav.attachHistory(window);
    void nav.push('/splash');
    void nav.push('/message');
    const top = nav.push<string>('/interests');
    let p = popped();
    window.history.back();
    await p;
    await expect(top).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/message']);
    p = popped();
    window.history.back();
    await p;
    expect(names()).toEqual(['/splash']);
  });

  it('the address bar shows the top page, with its arguments where the route names them; an unnamed page keeps the one below', async () => {
    // This must come before attachHistory, which reads the launch address from the path and its
    // position from the state; a null state starts the position at 0.
    window.history.replaceState(null, '', '/message/p0');
    detach = nav.attachHistory(window);
    const at = () => window.location.pathname;
    void nav.push('/splash');
    expect(at()).toBe('/splash');
    void nav.push('/message', { peer: 'p1' });
    expect(at()).toBe('/message/p1');
    void nav.pushScreen(blank);
    void nav.openDialog(blank);
    expect(at()).toBe('/message/p1');
    nav.closeDialog();
    nav.back();
    nav.back();
    expect(at()).toBe('/splash');
    // Where the app was opened, for the gate to reopen it once.
    expect([nav.takeLaunchAddress(), nav.takeLaunchAddress()]).toEqual(['/message/p0', undefined]);
  });

  /** A session history that moves at once (happy-dom's has no forward). */
  function fakeBrowser() {
    const entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }];
    let at = 0;
    let listener = () => {};
    // Clamps to the ends and stays silent when nothing moves: with three entries at index 2,
    // go(-5) lands on 0, and another go(-1) fires nothing. The listener runs inside the call, so
    // expectations can follow without awaiting.
    const go = (n: number) => {
      const to = Math.min(Math.max(at + n, 0), entries.length - 1);
      if (to === at) return;
      at = to;
      listener();
    };
    return {
      history: {
        get state() { return entries[at].state; },
        pushState(state: unknown, _: string, path?: string) {
          // Pushing discards the entries ahead of the current one, as a browser does, so forward
          // can't reach them afterwards.
          entries.splice(at + 1, entries.length, { state, path: path ?? entries[at].path });
          at += 1;
        },
        replaceState(state: unknown, _: string, path?: string) { entries[at] = { state, path: path ?? entries[at].path }; },
        back: () => go(-1),
      },
      location: { get pathname() { return entries[at].path; } },
      addEventListener(_: 'popstate', fn: () => void) { listener = fn; },
      removeEventListener() {},
      go,
    };
  }

  it('the browser forward opens again the named pages back left, with their arguments; not one the app closed itself', () => {
    const browser = fakeBrowser();
    detach = nav.attachHistory(browser);
    const at = () => browser.location.pathname;
    void nav.push('/splash');
    void nav.push('/message', { peer: 'p1' });
    void nav.push('/interests');
    // The three pages sit at positions 0, 1 and 2 with depths 1, 2 and 3. Landing on position 0
    // pops down to depth 1, while the pages at 1 and 2 stay remembered for forward.
    browser.go(-2);
    expect([names(), at()]).toEqual([['/splash'], '/splash']);
    browser.go(1);
    expect([names(), nav.args(), at()]).toEqual([['/splash', '/message'], { peer: 'p1' }, '/message/p1']);
    browser.go(1);
    expect([names(), at()]).toEqual([['/splash', '/message', '/interests'], '/interests']);
    browser.go(-1);
    expect(names()).toEqual(['/splash', '/message']);
    // Several steps at once, both ways.
    browser.go(-1);
    // Moves from position 0 to 2, so the pages remembered at 1 and 2 are reopened in that order,
    // each taking over its existing history entry.
    browser.go(2);
    expect([names(), at()]).toEqual([['/splash', '/message', '/interests'], '/interests']);
    browser.go(-1);
    // Closed by the app: its entry shows the page below, and forward has nothing to open there.
    nav.back();
    // The app's own back has just forgotten the page at position 1. The dialog takes position 2,
    // which drops '/interests' there, and dialogs are not remembered for forward.
    void nav.openDialog(blank);
    nav.closeDialog();
    browser.go(-1);
    browser.go(1);
    expect([names(), at()]).toEqual([['/splash'], '/splash']);
    // A dialog's entry the app closed is stepped over: one back press is one step.
    void nav.push('/message', { peer: 'p2' });
    void nav.openDialog(blank);
    nav.closeDialog();
    // '/message' is at position 3 with depth 2, and the closed dialog's entry at 4 was rewritten
    // to depth 2 as well. Landing on 3 finds two entries already on the stack, so the navigator
    // goes back once more by itself, to position 2 with depth 1, and '/message' is popped.
    browser.go(-1);
    expect(names()).toEqual(['/splash']);
  });

  it.each([
    ['a screen that refuses', (n: Navigator) => { void n.push('/message'); n.stack[1].onSystemBack = () => false; }],
    ['a dialog that cannot be dismissed', (n: Navigator) => void n.openDialog(blank, { barrierDismissible: false })],
  ])('%s stays on system back', async (_, open) => {
    detach = nav.attachHistory(window);
    void nav.push('/splash');
    open(nav);
    const before = names();
    const p = popped();
    window.history.back();
    await p;
    expect(names()).toEqual(before);
    // and the next back is caught again, not lost to the browser
    const again = popped();
    // The refusal pushed a fresh history entry, so there is again something to go back from;
    // without it this press would leave the app's entries and no popstate would be handled.
    window.history.back();
    await again;
    expect(names()).toEqual(before);
  });
});

describe('routes whose code is fetched on the first push', () => {
  class ChatController {}
  /** A route whose fetch the test settles; counts the fetches. */
  function lazyRoute(name: string) {
    const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const route: RouteDef = {
      name,
      load: () => new Promise((resolve, reject) => fetches.push({
        // The binding names no owner, so the tests can see that the navigator supplies the route's
        // id while it runs a late binding.
        resolve: () => resolve({ screen: blank, binding: () => put(new ChatController()) }),
        reject,
      })),
    };
    return { route, fetches };
  }
  // A zero-delay timer fires after the queued promise callbacks, so the whole chain from the fetch
  // to the binding has finished by then.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('is on the stack at once with its arguments and result; its binding comes with the code, owned by the route', async () => {
    const { route, fetches } = lazyRoute('/chat');
    nav.setRoutes([...routes, route]);
    void nav.push('/splash');
    const result = nav.push<string>('/chat', { user: 'u1' });
    expect(nav.currentRoute).toBe('/chat');
    expect(nav.args()).toEqual({ user: 'u1' });
    expect(isRegistered(ChatController)).toBe(false);
    // The fetch was started by push itself, not by rendering, so fetches[0] exists although
    // nothing is mounted here.
    fetches[0].resolve();
    await settled();
    expect(isRegistered(ChatController)).toBe(true);
    nav.back('sent');
    await expect(result).resolves.toBe('sent');
    expect(isRegistered(ChatController)).toBe(false);
  });

  it('a route that left before its code arrived installs nothing', async () => {
    const { route, fetches } = lazyRoute('/chat');
    nav.setRoutes([...routes, route]);
    void nav.push('/splash');
    void nav.push('/chat');
    nav.back();
    // The code still arrives and is kept for later pushes, but the route's id is no longer on the
    // stack, so its binding is skipped.
    fetches[0].resolve();
    await settled();
    expect(isRegistered(ChatController)).toBe(false);
  });

  it('a prefetched route is fetched once and opens with its binding in place', async () => {
    const { route, fetches } = lazyRoute('/chat');
    nav.setRoutes([...routes, route]);
    // Prefetching passes over routes without a load and unknown names, where push would throw for
    // '/nowhere'.
    nav.prefetch('/chat', '/splash', '/nowhere');
    nav.prefetch('/chat');
    fetches[0].resolve();
    await settled();
    void nav.push('/chat');
    // No wait is needed after the push: the page is already loaded, so its binding runs
    // synchronously.
    expect(isRegistered(ChatController)).toBe(true);
    expect(fetches).toHaveLength(1);
  });

  it('a failed fetch is tried again by the next push', async () => {
    const { route, fetches } = lazyRoute('/chat');
    nav.setRoutes([...routes, route]);
    nav.prefetch('/chat');
    fetches[0].reject(new Error('offline'));
    // The failed promise is forgotten in a rejection callback; pushing before that ran would reuse
    // the failed fetch instead of starting a second.
    await settled();
    void nav.push('/chat');
    expect(fetches).toHaveLength(2);
    fetches[1].resolve();
    await settled();
    expect(isRegistered(ChatController)).toBe(true);
  });
});
