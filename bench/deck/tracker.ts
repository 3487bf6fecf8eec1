/**
 * Installed in the deck's page before its scripts run (as text: the bench's transpiler would add
 * helpers the page does not have). It records each swipe key, each card that becomes the current
 * one and the first video frame the browser presents for it (`requestVideoFrameCallback`), and
 * counts the object URLs the page holds.
 */
export const trackerScript = `(() => {
  const deck = window.__deck = { keys: [], cards: [], liveUrls: new Set() };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (o) => { const u = create(o); deck.liveUrls.add(u); return u; };
  URL.revokeObjectURL = (u) => { deck.liveUrls.delete(u); revoke(u); };
  addEventListener('keydown', (e) => { if (e.key === 'ArrowDown') deck.keys.push(performance.now()); }, true);
  let shown;
  const look = () => {
    const card = document.querySelector('[data-testid=profile-video-card]');
    const video = card && card.querySelector('video');
    if (card && video && card.dataset.userId !== (shown && shown.id)) {
      const entry = shown = { id: card.dataset.userId, at: performance.now() };
      deck.cards.push(entry);
      video.requestVideoFrameCallback((now) => { entry.frame = now; });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export interface TrackedCard {
  id: string;
  at: number;
  frame?: number;
}

export interface Tracked {
  keys: number[];
  cards: TrackedCard[];
  liveUrls: number;
  videos: number;
}

export const readTracker = `({ keys: window.__deck.keys, cards: window.__deck.cards, liveUrls: window.__deck.liveUrls.size,
  videos: document.querySelectorAll('video').length })`;

/**
 * For each swipe, how long the person looked at the new card without its video: from the key to
 * its first presented frame, or to the next swipe if the frame never came before it.
 */
export function blankTimes({ keys, cards }: Tracked, from: number): number[] {
  const times: number[] = [];
  for (let k = from; k < keys.length; k++) {
    const card = cards.find((c) => c.at >= keys[k]);
    const until = keys[k + 1] ?? Infinity;
    const frame = card?.frame !== undefined && card.frame < until ? card.frame : until;
    if (Number.isFinite(frame)) times.push(frame - keys[k]);
  }
  return times;
}
