/** Where the records between two people live; a document about another person is keyed by their uid. */
export const swipePath = (swiper: string, swiped: string) => `Users/${swiper}/Swipes/${swiped}`;
export const likesOf = (owner: string) => `Users/${owner}/Likes`;
export const likePath = (liked: string, liker: string) => `${likesOf(liked)}/${liker}`;
export const matchesOf = (owner: string) => `Users/${owner}/Matches`;
export const matchPath = (owner: string, other: string) => `${matchesOf(owner)}/${other}`;
export const blockPath = (blocker: string, blocked: string) => `Users/${blocker}/BlockedUsers/${blocked}`;
export const chatsOf = (owner: string) => `Users/${owner}/Chats`;
export const chatPath = (owner: string, peer: string) => `${chatsOf(owner)}/${peer}`;
export const messagesOf = (owner: string, peer: string) => `${chatPath(owner, peer)}/Messages`;
