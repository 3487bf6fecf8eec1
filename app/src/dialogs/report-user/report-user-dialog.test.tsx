/*
 * Reports one person as another through the sheet, then reads what reached Firestore: the report
 * documents, the reported person's status and the count of reported users. The store keeps its
 * data between tests, so order matters for the first two, which share a target: the first expects
 * no reports about it, the second exactly two. Later sheet tests create people of their own. The
 * count is shared by all of them and is therefore compared with a value read beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { clearSnackbar, shownSnackbar } from '../../testing/feedback';
import * as ReportApi from '../../api/report-api';
import { actAs, person, recordOf, stored, storedStats, usePeople, type Person } from '../../testing/two-people';
import { navigator } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator-host';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { setCurrentLanguage } from '../../languages/app-languages';
import { es } from '../../shared/lang/es';
import { operatorMerge } from '../../testing/operator-store';

/**
 * Makes the addresses differ from run to run, so people stored by an earlier run are not met
 * again.
 */
const run = Date.now().toString(36);
/**
 * The target starts as active, a status that a report may still turn into reported.
 */
const [reporter, target] = usePeople(
  [`reporter-${run}@example.com`, { gender: 'M' }],
  [`reported-${run}@example.com`, { gender: 'F', status: 'active' }],
);

/**
 * A stats record or field that does not exist yet reads as 0, so the first report ever counted is
 * still a step from 0 to 1.
 */
const reportedUsers = async () => Number(((await storedStats())?.userStats as Record<string, number> | undefined)?.reportedUsers ?? 0);
/**
 * Reads through the admin app named after the project, which has to be initialised before this is
 * called. The time of a report cannot be known in advance, so it is reduced to hasTime and the
 * other fields can be compared exactly.
 */
const reportsAbout = async (uid: string) => {
  const { getApps } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const db = getFirestore(getApps().find((a) => a.name === `seed-${process.env.GCLOUD_PROJECT}`)!);
  const snap = await db.collection('Reports').where('reportedUserId', '==', uid).get();
  return snap.docs.map((d) => d.data()).map(({ createdAt, ...rest }) => ({ ...rest, hasTime: !!createdAt }) as { message: string; hasTime: boolean });
};

afterEach(async () => {
  cleanup();
  clearSnackbar();
  setCurrentLanguage('en');
  // The navigator outlives the unmounted page, so a sheet that a test left open has to be closed
  // here.
  while (navigator.isDialogOpen) act(() => navigator.closeDialog());
});

/**
 * The record is read just before the sheet opens and passed to it as it stands. Its status at that
 * moment decides whether the report also marks and counts the person.
 */
async function openSheetFor(p: Person) {
  await actAs(reporter);
  const user = await recordOf(p);
  render(<NavigatorHost nav={navigator} />);
  act(() => void DialogHelper.showReportUserDialog(user));
  // The sheet's code is fetched when it first opens.
  await screen.findAllByRole('radio', {}, { timeout: 5000 });
  return user;
}

/**
 * Looks for the English label, so the Spanish test finds its button by itself.
 */
const reportButton = () => screen.getByRole('button', { name: 'Report' }) as HTMLButtonElement;

describe('ReportUserDialog', () => {
  it('keeps Report disabled until a reason is chosen, and refuses a blank Other', async () => {
    await openSheetFor(target);
    expect(reportButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    expect(reportButton().disabled).toBe(false);
    // Three spaces enable nothing: they trim to an empty text, so the click must show the error
    // and leave the sheet open.
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter your reason..' }), { target: { value: '   ' } });
    fireEvent.click(reportButton());
    // The selector limits the match to the helper text under the field, which is rendered as a
    // paragraph.
    expect(screen.getByText('Enter your reason..', { selector: 'p' })).toBeTruthy();
    expect(navigator.isDialogOpen).toBe(true);
    expect(await reportsAbout(target.uid)).toEqual([]);
  });

  it('stores the chosen reason, marks the person reported and counts them once; a later report counts no more', async () => {
    const before = await reportedUsers();
    await openSheetFor(target);
    fireEvent.click(screen.getByRole('radio', { name: 'Fake Profile' }));
    fireEvent.click(reportButton());
    // The sheet closes within the click, before the report is stored, so this needs no wait. The
    // snackbar, status and count follow later and are polled.
    expect(navigator.isDialogOpen).toBe(false);
    await vi.waitFor(() => expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: "Thanks for your report. We'll review this profile as soon as possible." }));
    await vi.waitFor(async () => expect((await stored(`Users/${target.uid}`))?.status).toBe('reported'));
    await vi.waitFor(async () => expect(await reportedUsers()).toBe(before + 1));
    // Removes the first host, since openSheetFor renders another one.
    cleanup();

    // The card now holds the record as "reported": a new report, no new count.
    await openSheetFor(target);
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter your reason..' }), { target: { value: '  asks for money  ' } });
    fireEvent.click(reportButton());
    await vi.waitFor(async () => expect(await reportsAbout(target.uid)).toHaveLength(2));
    // The query sets no order, so the two reports are matched in either order; the length check
    // above rules out extras. The typed reason is stored without its outer spaces.
    expect(await reportsAbout(target.uid)).toEqual(expect.arrayContaining([
      { message: 'Fake Profile', reportedUserId: target.uid, reportedByuserId: reporter.uid, hasTime: true },
      { message: 'asks for money', reportedUserId: target.uid, reportedByuserId: reporter.uid, hasTime: true },
    ]));
    // The counter is not awaited by the sheet: give a wrong second step time to land.
    await new Promise((r) => setTimeout(r, 500));
    expect(await reportedUsers()).toBe(before + 1);
  });

  it('stores the reason in the language the app runs in', async () => {
    const before = await reportedUsers();
    const other = await person(`reported-es-${run}@example.com`, { gender: 'F' });
    other.close();
    // Set before the sheet opens, because the reasons are translated once at that point.
    setCurrentLanguage('es');
    await openSheetFor(other);
    fireEvent.click(screen.getByRole('radio', { name: es.scam_or_fraud }));
    fireEvent.click(screen.getByRole('button', { name: es.report }));
    await vi.waitFor(async () => expect((await reportsAbout(other.uid)).map((r) => r.message)).toEqual([es.scam_or_fraud]));
    await vi.waitFor(async () => expect(await reportedUsers()).toBe(before + 1));
  });

  it.each(['blocked', 'hidden'])("never lifts an operator's %s status: the report is stored, the status stays, nobody is counted", async (status) => {
    const before = await reportedUsers();
    const marked = await person(`reported-${status}-${run}@example.com`, { gender: 'F' });
    marked.close();
    // Written before the sheet opens, so the record it receives already has the status and
    // sendReport asks for a report without marking or counting.
    await operatorMerge(`Users/${marked.uid}`, { status });
    await openSheetFor(marked);
    fireEvent.click(screen.getByRole('radio', { name: 'Offensive Language' }));
    fireEvent.click(reportButton());
    await vi.waitFor(async () => expect(await reportsAbout(marked.uid)).toHaveLength(1));
    // The counter is not awaited by the sheet: give a wrong count time to land.
    await new Promise((r) => setTimeout(r, 500));
    expect((await stored(`Users/${marked.uid}`))?.status).toBe(status);
    expect(await reportedUsers()).toBe(before);
  });
});

describe('ReportApi.reportUser', () => {
  it('answers false with the error snackbar when the report is refused', async () => {
    // Calls the API directly, without a sheet, with the reporter as both sides of the report.
    const me = await actAs(reporter);
    // Nobody may report themselves.
    expect(await ReportApi.reportUser('Fake Profile', me.userId)).toBe(false);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: expect.stringMatching(/^Failed to report user\. Error: /) });
  });
});
