import { setFeatures } from './core/features';
import { find, isRegistered, maybeFind, put } from './core/registry';
import { installDialogFeedback } from './dialogs/dialog-feedback';
import { showProfileDetails } from './screens/profile-details/profile-details-screen';
import { MatchController } from './tabs/chats/match-controller';
import { openConversation } from './tabs/chats/open-conversation';
import { DiscoverController } from './tabs/discover/discover-controller';

/**
 * The one place that lists what each feature adds to the layers below it: the dialogs that
 * give feedback, the deck the session gate waits for, the profile pager pushes open.
 */
export function wireApp(): void {
  installDialogFeedback();
  setFeatures({
    async loadFirstDeck() {
      if (!isRegistered(DiscoverController)) put(new DiscoverController(), { permanent: true });
      await find(DiscoverController).loadUsers();
    },
    openProfileDetails: showProfileDetails,
    openConversation,
    checkMatch: (userId) => maybeFind(MatchController)?.checkMatch(userId) ?? false,
  });
}
