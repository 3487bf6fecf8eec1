/*
 * Tests the inbox from the store through NotificationController to the rendered screen. Most cases
 * sign in a seeded person, register a controller and mount the screen, then compare both the
 * controller's list and the visible rows. The paging race is the exception: it runs the controller
 * without a screen and holds back live pages and a read, so that it decides their order. Inboxes
 * are seeded once in `beforeAll`, so a test that changes entries needs a person whose inbox no
 * other test counts on.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { navigator } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator-host';
import { put, remove } from '../../core/registry';
import { store, type Doc } from '../../platform/store';
import { refuseListensOf } from '../../testing/refused-listen';
import { seed, userDoc } from '../../testing/seed-store';
import { actAs, logLines, stored, usePeople, type Person } from '../../testing/two-people';
import { NotificationController } from './notification-controller';
import { NotificationsScreen } from './notifications-screen';

/**
 * Goes into the ids and addresses so that data left in the store by an earlier run does not mix
 * with this one.
 */
const run = Date.now().toString(36);
const sender = `inbox-sender-${run}`;
/**
 * Never seeded as a user, so an entry naming it stands for one whose sender is deleted.
 */
const gone = `inbox-gone-${run}`;
const [twenty, fortyFive, paged, mixed, emptied, later] = usePeople(
  [`inbox-20-${run}@example.com`], [`inbox-45-${run}@example.com`], [`inbox-paged-${run}@example.com`],
  [`inbox-mixed-${run}@example.com`], [`inbox-emptied-${run}@example.com`], [`inbox-later-${run}@example.com`],
);

/** Entry n is n minutes old, so entry 0 is the newest. */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1) - n * 60_000);
/**
 * Even entries are read and odd ones unread; `over` comes last, so a test can replace any field.
 */
const alert = (n: number, over: object = {}) => ({ type: 'alert', message: `alert ${n}`, isRead: n % 2 === 0, createdAt: at(n), videoIndex: 0, ...over });

/**
 * Ids are padded to two digits, n00 to n44 at most, so tests can name an entry's document
 * directly.
 */
async function fill(p: Person, count: number): Promise<void> {
  await Promise.all(Array.from({ length: count }, (_, n) => seed(`Users/${p.uid}/Notifications/n${String(n).padStart(2, '0')}`, alert(n))));
}

beforeAll(async () => {
  await seed(`Users/${sender}`, userDoc(sender, { fullname: 'Rita Sousa' }));
  await fill(twenty, 20);
  await fill(fortyFive, 45);
  await fill(paged, 30);
  await fill(emptied, 3);
  await fill(later, 25);
  // Entry b is unread as well, since 1 is odd. If it were not left out, the unread count would be
  // 3 and not 2.
  await Promise.all([
    seed(`Users/${mixed.uid}/Notifications/a`, alert(0, { isRead: false })),
    seed(`Users/${mixed.uid}/Notifications/b`, { ...alert(1), type: 'postvideo', senderId: gone }),
    seed(`Users/${mixed.uid}/Notifications/c`, { ...alert(2), type: 'no-such-kind' }),
    seed(`Users/${mixed.uid}/Notifications/d`, { ...alert(3, { isRead: false }), type: 'postvideo', senderId: sender, videoIndex: 1 }),
  ]);
});

// Unmounts before removing the controller, because the screen looks it up in the registry each
// time it renders.
afterEach(async () => {
  cleanup();
  remove(NotificationController);
  vi.restoreAllMocks();
  await act(() => navigator.offAll('/notifications'));
});

/**
 * Nothing here calls `onInit`, so it is `put` that starts the listening. The wait ends on a
 * refused listen too, as the controller's error path also clears `isLoading`.
 */
async function inboxOf(p: Person): Promise<NotificationController> {
  await actAs(p);
  const c = put(new NotificationController());
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

/**
 * The controller must be registered before the render, since the screen finds it and does not
 * create it.
 */
async function showInboxOf(p: Person): Promise<NotificationController> {
  const c = await inboxOf(p);
  navigator.setRoutes([{ name: '/notifications', screen: NotificationsScreen }]);
  render(<NavigatorHost nav={navigator} />);
  await act(() => navigator.offAll('/notifications'));
  return c;
}

const messages = (c: NotificationController) => c.notifications.map((n) => n.message);
/**
 * The end is exclusive: `alerts(0, 19)` gives alert 0 to alert 18.
 */
const alerts = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `alert ${from + i}`);

describe('inbox paging', () => {
  it.each([
    // Exactly one page: the next read is empty and ends the list.
    ['20 entries', () => twenty, [20, 20], 20],
    ['45 entries', () => fortyFive, [40, 45, 45], 45],
  ])('%s: pages of 20, newest first, then "No more data"', async (_, who, afterEachLoad, total) => {
    const c = await showInboxOf(who());
    expect(messages(c)).toEqual(alerts(0, 20));
    expect(screen.queryByText('No more data')).toBeNull();
    // For 45 entries the loads add 20, then 5, then none, and only the empty page clears
    // `hasMore`. For 20 the first load is already empty, and the second repeats the read from the
    // same cursor and must add nothing.
    for (const length of afterEachLoad) {
      await act(() => c.loadMoreNotifications());
      expect(c.notifications).toHaveLength(length);
    }
    expect(messages(c)).toEqual(alerts(0, total));
    expect(c.hasMore).toBe(false);
    expect(screen.getByText('No more data')).toBeTruthy();
  });

  it('scrolling to the very end loads the next page', async () => {
    const c = await showInboxOf(fortyFive);
    const list = screen.getByTestId('notifications-list');
    // Fixes the sizes so that the end lies at a scroll position of 400: 399 + 600 is 999, one
    // short of 1000, and 400 + 600 reaches it.
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } });
    list.scrollTop = 399;
    fireEvent.scroll(list);
    expect(c.isLoadingMore).toBe(false);
    list.scrollTop = 400;
    fireEvent.scroll(list);
    expect(c.isLoadingMore).toBe(true);
    // A read of the store, however long it takes. A first page that arrives again meanwhile (the
    // test stack reopens its listen streams after a corrupted frame) drops the page asked for
    // before it, as designed; the person then scrolls again.
    await vi.waitFor(() => {
      // Back at 20 entries with no load running means the page was dropped, so the scroll is
      // repeated.
      if (!c.isLoadingMore && c.notifications.length === 20) fireEvent.scroll(list);
      expect(c.notifications).toHaveLength(40);
    }, { timeout: 15_000, interval: 100 });
  });

  it('a change in the newest 20 replaces the list with the new first page, and a page asked for before it is dropped', async () => {
    // The live pages reach the controller only when the test hands them over, so no first page
    // arrives at a moment the test did not choose.
    await actAs(paged);
    // A retried run starts from the thirty entries again.
    await store.delete(`Users/${paged.uid}/Notifications/newest`);
    // Every page the real listener delivers is parked here, newest last, until `newestHeld` passes
    // one on.
    const held: Doc[][] = [];
    let handOver: (docs: Doc[]) => void = () => {};
    const listenQuery = store.listenQuery.bind(store);
    // Replaces only the next listen, the one the new controller opens. The real method was bound
    // beforehand, so the store is still listened to.
    vi.spyOn(store, 'listenQuery').mockImplementationOnce((q, on, onError) => {
      handOver = on;
      return listenQuery(q, (docs) => held.push(docs), onError);
    });
    // The emulator now and then breaks a listen stream (RESOURCE_EXHAUSTED, "message larger than
    // max"); the SDK then waits up to a minute before it listens again, and the page comes late.
    const newestHeld = async (id: string) => {
      // Waits for a page whose first entry has the given id, so an older page is not handed over
      // by mistake.
      await vi.waitFor(() => expect(held.at(-1)?.[0]?.id).toBe(id), { timeout: 75_000 });
      handOver(held.at(-1)!);
    };
    const c = put(new NotificationController());
    await newestHeld('n00');
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // Adds entries 20 to 29 and moves the cursor to the last of them.
    await c.loadMoreNotifications();
    expect(c.notifications).toHaveLength(30);

    // The read after the old cursor answers only once the new first page is in.
    let firstPageIn!: () => void;
    const answered = new Promise<void>((resolve) => { firstPageIn = resolve; });
    const query = store.query.bind(store);
    // Reads at once with the old cursor but holds the answer back until `firstPageIn` is called.
    const spy = vi.spyOn(store, 'query').mockImplementationOnce(async (q) => {
      const page = await query(q);
      await answered;
      return page;
    });
    // Left unawaited on purpose: the controller notes its first-page count now, and the next live
    // page raises it. The held answer is an empty page, which would clear `hasMore` if it were not
    // dropped.
    const stale = c.loadMoreNotifications();
    await seed(`Users/${paged.uid}/Notifications/newest`, alert(-1, { message: 'newest' }));
    await newestHeld('newest');
    await vi.waitFor(() => expect(c.notifications[0]?.message).toBe('newest'));
    firstPageIn();
    await stale;
    // Shows that the load went through the held read; without that the order under test would not
    // have happened.
    expect(spy).toHaveBeenCalled();
    // The first page is again 20 long: the new entry and alerts 0 to 18.
    expect(messages(c)).toEqual(['newest', ...alerts(0, 19)]);
    expect(c.hasMore).toBe(true);
    await c.loadMoreNotifications();
    // The cursor now stands at alert 18, so the load brings alerts 19 to 29 with no gap and no
    // duplicate.
    expect(messages(c)).toEqual(['newest', ...alerts(0, 30)]);
  }, 120_000);
});

describe('inbox entries', () => {
  it('a refused first load ends the spinner on the empty inbox and is logged', async () => {
    const lines = logLines();
    // Must come before the inbox is shown, because the controller opens its listen as soon as it
    // is registered.
    refuseListensOf(`Users/${twenty.uid}/Notifications`);
    await showInboxOf(twenty);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(lines()).toContain('getNotifications() -> error: Missing or insufficient permissions.');
  });

  it("leaves out a deleted sender's entry and an unreadable one (logged), keeps the rest, counts the unread", async () => {
    const lines = logLines();
    const c = await showInboxOf(mixed);
    expect(c.notifications.map((n) => n.doc?.id)).toEqual(['a', 'd']);
    expect(lines().some((l) => l.startsWith('_handleNotificationData() -> error:') && l.includes('/Notifications/c'))).toBe(true);
    expect(c.newNotifications).toBe(2);
    const [alertRow, videoRow] = screen.getAllByTestId('notification-card');
    expect(within(alertRow).getByText('Lumetta', { selector: 'p' })).toBeTruthy();
    expect(within(alertRow).getByText('alert 0')).toBeTruthy();
    expect(within(videoRow).getByText('Rita Sousa', { selector: 'p' })).toBeTruthy();
    expect(within(videoRow).getByText('Posted new video, tap to watch it.')).toBeTruthy();
    expect(within(videoRow).getByText('New')).toBeTruthy();
    // Each entry says when it came.
    expect([alertRow, videoRow].map((row) => row.querySelector('time')?.getAttribute('datetime') ?? null)).toEqual([expect.any(String), expect.any(String)]);

    fireEvent.click(alertRow);
    await vi.waitFor(async () => expect((await stored(`Users/${mixed.uid}/Notifications/a`))?.isRead).toBe(true));
    await vi.waitFor(() => expect(c.newNotifications).toBe(1));
    // The rows are queried again, so the check reads the row as it is drawn now.
    expect(within(screen.getAllByTestId('notification-card')[0]).queryByText('New')).toBeNull();
  });

  it('an opened entry of a later page shows read at once, on its row and in the count', async () => {
    const c = await showInboxOf(later);
    await act(() => c.loadMoreNotifications());
    // Of entries 0 to 24 the twelve odd ones are unread, so the count goes from 12 to 11.
    const unread = c.newNotifications;
    // Entry 21 is on the second page and unread (odd entries are).
    const row = () => screen.getAllByTestId('notification-card')[21];
    expect(within(row()).getByText('alert 21')).toBeTruthy();
    expect(within(row()).getByText('New')).toBeTruthy();
    fireEvent.click(row());
    // Checked without waiting: the change has to come from the controller's own list, not from the
    // store.
    expect(within(row()).queryByText('New')).toBeNull();
    expect(c.newNotifications).toBe(unread - 1);
    await vi.waitFor(async () => expect((await stored(`Users/${later.uid}/Notifications/n21`))?.isRead).toBe(true));
    // Repeated after the write has reached the store, to show that it neither undoes the change
    // nor counts it twice.
    expect(c.newNotifications).toBe(unread - 1);
  });

  it('delete all asks first, then empties the inbox: "No Notifications" and no delete action', async () => {
    await showInboxOf(emptied);
    fireEvent.click(screen.getByRole('button', { name: 'Delete notifications?' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('This action cannot be reversed.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    // The controller does not clear its list on delete, so this text appears only once the live
    // page arrives empty.
    await screen.findByText('No Notifications', {}, { timeout: 10_000 });
    expect(screen.queryByRole('button', { name: 'Delete notifications?' })).toBeNull();
    expect(await screen.findByText('Notifications deleted successfully!', {}, { timeout: 10_000 })).toBeTruthy();
    await vi.waitFor(async () => expect(await stored(`Users/${emptied.uid}/Notifications/n00`)).toBeNull());
  });
});
