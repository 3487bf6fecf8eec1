import * as ReportApi from '../../api/report-api';
import * as UserApi from '../../api/user-api';
import { errorText, log } from '../../platform/log';
import { StatsHelper } from '../../helpers/stats-helper';
import type { User } from '../../models/user/user';

/** An operator's block or hide stays (the rules keep it), so such a person is never counted as reported. */
const keepsStatus = new Set(['reported', 'blocked', 'hidden']);

/**
 * Stores the report and marks the person, none of it awaited. The counter moves only when the
 * record as the card holds it can still become reported, so a report of a stale copy counts again.
 */
export function sendReport(user: User, message: string): void {
  void ReportApi.reportUser(message, user.userId);
  if (!keepsStatus.has(user.status)) void StatsHelper.updateReportedUsers(true);
  void UserApi.updateUserData({ status: 'reported' }, user.userId)
    .catch((e) => log(`updateUserData() -> error: ${errorText(e)}`));
}
