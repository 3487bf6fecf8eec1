import { backendOptions } from './backend-options';
import { setFeatures } from './core/features';
import { find, isRegistered, maybeFind, put } from './core/registry';
import { installDialogFeedback } from './dialogs/dialog-feedback';

// The signed-in shell is fetched by the gate of a signed-in person, never by the sign-in choice.
const deckModule = () => import('./tabs/discover/discover-controller');
const chatsModule = () => import('./tabs/chats/match-controller');
const conversationModule = () => import('./tabs/chats/open-conversation');
const profileDetailsModule = () => import('./screens/profile-details/profile-details-screen');
const callModules = () => Promise.all([import('./api/user-api'), import('./helpers/call-helper')]);

/**
 * The one place that lists what each feature adds to the layers below it: the dialogs that
 * give feedback, the deck the session gate waits for, the profile pager pushes open.
 */
export function wireApp(): void {
  installDialogFeedback();
  setFeatures({
    async startFirstDeck() {
      const { DiscoverController } = await deckModule();
      if (!isRegistered(DiscoverController)) put(new DiscoverController(), { permanent: true });
      return { loaded: find(DiscoverController).loadLaunchDeck() };
    },
    openProfileDetails: async (args) => (await profileDetailsModule()).showProfileDetails(args),
    openConversation: async (user) => (await conversationModule()).openConversation(user),
    checkMatch: async (userId) => maybeFind((await chatsModule()).MatchController)?.checkMatch(userId) ?? false,
    deleteMatch: async (userId) => find((await chatsModule()).MatchController).deleteMatch(userId),
    loadedMatchIds: async () => (maybeFind((await chatsModule()).MatchController)?.matches ?? []).filter((m) => m.user).map((m) => m.userId),
  });
}

/**
 * The local stack's call bench places its many calls as the conversation's call buttons do, by
 * the receiver's id, without walking to the conversation each time; production never has it.
 */
export function exposeLocalCallHook(): void {
  if (backendOptions().mode !== 'local') return;
  Object.assign(window, {
    lumettaLocal: {
      async makeCall(isVideo: boolean, receiverId: string): Promise<void> {
        const [UserApi, { CallHelper }] = await callModules();
        const receiver = await UserApi.getUser(receiverId);
        if (receiver) await CallHelper.makeCall(isVideo, receiver);
      },
    },
  });
}
