import { setFeatures } from './core/features';
import { find, isRegistered, maybeFind, put } from './core/registry';
import { installDialogFeedback } from './dialogs/dialog-feedback';

// The signed-in shell is fetched by the gate of a signed-in person, never by the sign-in choice.
const deckModule = () => import('./tabs/discover/discover-controller');
const chatsModule = () => import('./tabs/chats/match-controller');
const conversationModule = () => import('./tabs/chats/open-conversation');
const profileDetailsModule = () => import('./screens/profile-details/profile-details-screen');

/**
 * The one place that lists what each feature adds to the layers below it: the dialogs that
 * give feedback, the deck the session gate waits for, the profile pager pushes open.
 */
export function wireApp(): void {
  installDialogFeedback();
  setFeatures({
    async loadFirstDeck() {
      const { DiscoverController } = await deckModule();
      if (!isRegistered(DiscoverController)) put(new DiscoverController(), { permanent: true });
      await find(DiscoverController).loadUsers();
    },
    openProfileDetails: async (args) => (await profileDetailsModule()).showProfileDetails(args),
    openConversation: async (user) => (await conversationModule()).openConversation(user),
    checkMatch: async (userId) => maybeFind((await chatsModule()).MatchController)?.checkMatch(userId) ?? false,
  });
}
