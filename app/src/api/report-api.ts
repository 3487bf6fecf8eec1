import { errorText, log } from '../platform/log';
import { currentUser } from '../core/session';
import { increment, serverTime, store } from '../platform/store';
import { anyStatShard, statShardPath } from '../shared/stat-shards';
import { announcedWrite } from './announced-write';

/**
 * The report that marks a person "reported": the rules let a status change through only with
 * this very document created in the same write, so no one marks a person without reporting.
 */
export const markingReportPath = (reporterId: string, reportedUserId: string) => `Reports/${reporterId}_${reportedUserId}`;

/**
 * A new Reports document per report, for the operators to review; with `markReported` the
 * person is marked and counted in reportedUsers in the same write. True when stored.
 */
export function reportUser(message: string, reportedUserId: string, markReported = false): Promise<boolean> {
  const reporterId = currentUser().userId;
  const report = { message, reportedUserId, reportedByuserId: reporterId, createdAt: serverTime() };
  const write = async () => {
    if (!markReported) return store.add('Reports', report);
    try {
      // The counter moves in the same write, named by the reporter's ReportCounts record.
      await store.batch((b) => {
        b.set(markingReportPath(reporterId, reportedUserId), report);
        b.update(`Users/${reportedUserId}`, { status: 'reported' });
        b.set(statShardPath(anyStatShard()), { userStats: { reportedUsers: increment(1) } }, { merge: true });
        // Merged: on a whole-document set the increment would start again from nothing.
        b.set(`ReportCounts/${reporterId}`, { count: increment(1), last: reportedUserId }, { merge: true });
      });
    } catch (e) {
      // An operator's status, or this reporter marked them before: the report alone still goes.
      log(`reportUser() -> not marked: ${errorText(e)}`);
      await store.add('Reports', report);
    }
  };
  return announcedWrite(write, 'thanks_for_your_report_we_ll_review_this_profile_as_soon_as_possible', 'failed_to_report_user');
}
