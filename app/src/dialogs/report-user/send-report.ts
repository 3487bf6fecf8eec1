import * as ReportApi from '../../api/report-api';
import { StatsHelper } from '../../helpers/stats-helper';
import type { User } from '../../models/user/user';

/** An operator's block or hide stays (the rules keep it), so such a person is never counted as reported. */
const keepsStatus = new Set(['reported', 'blocked', 'hidden']);

/**
 * Stores the report and marks the person in the same write, none of it awaited. The counter
 * moves only when the record as the card holds it can still become reported, so a report of
 * a stale copy counts again.
 */
export function sendReport(user: User, message: string): void {
  const marks = !keepsStatus.has(user.status);
  void ReportApi.reportUser(message, user.userId, marks);
  if (marks) void StatsHelper.updateReportedUsers(true);
}
