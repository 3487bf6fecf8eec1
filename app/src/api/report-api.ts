import { currentUser } from '../core/session';
import { serverTime, store } from '../platform/store';
import { announcedWrite } from './announced-write';

/** A new Reports document per report, for the operators to review; true when stored. */
export function reportUser(message: string, reportedUserId: string): Promise<boolean> {
  return announcedWrite(
    () => store.add('Reports', {
      message,
      reportedUserId,
      reportedByuserId: currentUser().userId,
      createdAt: serverTime(),
    }),
    'thanks_for_your_report_we_ll_review_this_profile_as_soon_as_possible',
    'failed_to_report_user',
  );
}
