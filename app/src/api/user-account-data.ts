import { store } from '../platform/store';

/** The person's own sub-collections (the per-person documents of the interaction records). */
const OWN_COLLECTIONS = ['Swipes', 'Likes', 'Matches', 'Chats', 'BlockedUsers', 'Notifications'] as const;

const docIds = async (collection: string) => (await store.query({ collection })).map((d) => d.id);

/**
 * Everyone a conversation of the person may lie under. Messages can exist without a chat
 * summary above them (a missed-call note), so matches, likes and blocks are asked too.
 */
async function conversationPartners(uid: string): Promise<string[]> {
  const lists = await Promise.all(['Chats', 'Matches', 'Likes', 'BlockedUsers'].map((c) => docIds(`Users/${uid}/${c}`)));
  return [...new Set(lists.flat())];
}

const messagesWith = (uid: string, other: string) => `Users/${uid}/Chats/${other}/Messages`;

/** Download URLs of the images the person sent, from their own copies of the conversations. */
export async function imageUrlsSentBy(uid: string): Promise<string[]> {
  const partners = await conversationPartners(uid);
  const lists = await Promise.all(partners.map((other) => store.query({ collection: messagesWith(uid, other) })));
  const urls = lists
    .flat()
    .filter((m) => m.data.type === 'image' && m.data.senderId === uid && typeof m.data.imageUrl === 'string' && m.data.imageUrl)
    .map((m) => m.data.imageUrl as string);
  return [...new Set(urls)];
}

async function deleteAll(collection: string): Promise<void> {
  const docs = await store.query({ collection });
  await Promise.all(docs.map((d) => store.delete(d.path)));
}

/** Deleting a document leaves its sub-collections behind, so they go one by one, deepest first. */
export async function deleteOwnSubcollections(uid: string): Promise<void> {
  const partners = await conversationPartners(uid);
  for (const other of partners) await deleteAll(messagesWith(uid, other));
  for (const c of OWN_COLLECTIONS) await deleteAll(`Users/${uid}/${c}`);
}
