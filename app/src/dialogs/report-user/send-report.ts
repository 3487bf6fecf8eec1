import * as ReportApi from '../../api/report-api';
import type { User } from '../../models/user/user';

/** An operator's block or hide stays (the rules keep it), so such a person is never counted as reported. */
const keepsStatus = new Set(['reported', 'blocked', 'hidden']);

/**
 * Stores the report, and marks and counts the person in the same write when the record as the
 * card holds it can still become reported; nothing awaited.
 */
export function sendReport(user: User, message: string): void {
  void ReportApi.reportUser(message, user.userId, !keepsStatus.has(user.status));
}
