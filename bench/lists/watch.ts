/**
 * Installed in the app's page before its scripts run (as text: the bench's transpiler would add
 * helpers the page does not have). `window.__lists` tells when entries of the likes grid or the
 * chats list were painted: a watch resolves with the time of the frame after the DOM first
 * showed what it waits for (performance.now(), from the navigation), and remembers the last tap.
 */
export const watchScript = `(() => {
  const entries = (kind) => kind === 'likes'
    ? [...document.querySelectorAll('main p')].filter((p) => /^P\\d+, \\d+$/.test(p.textContent || ''))
    : [...document.querySelectorAll('[data-testid=chat-card]')];
  const onScreen = (e) => {
    const r = e.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  let tapped = 0;
  addEventListener('pointerdown', (e) => { tapped = e.timeStamp; }, true);
  const painted = (test) => new Promise((resolve, reject) => {
    const done = () => {
      seen.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    const seen = new MutationObserver(() => { if (test()) done(); });
    const timer = setTimeout(() => { seen.disconnect(); reject(new Error('Not painted within 120 s')); }, 120000);
    if (test()) done();
    else seen.observe(document, { childList: true, subtree: true, characterData: true });
  });
  let watched;
  let watchedText;
  window.__lists = {
    tapped: () => tapped,
    count: (kind) => entries(kind).length,
    /** Starts waiting for the first entry on screen; 'shown' gives its time. */
    watchFirst: (kind) => { watched = painted(() => entries(kind).some(onScreen)); },
    shown: () => watched,
    /** Scrolls the list to its end; resolves with the ms until more entries were painted. */
    scrollToEnd: async (kind) => {
      const all = entries(kind);
      let box = all[all.length - 1];
      while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === 'auto')) box = box.parentElement;
      const t0 = performance.now();
      box.scrollTop = box.scrollHeight;
      return (await painted(() => entries(kind).length > all.length)) - t0;
    },
    /** Starts waiting for an entry on screen to show the text; 'textShown' gives the wall-clock time it did. */
    watchText: (kind, text) => {
      watchedText = painted(() => entries(kind).some((e) => onScreen(e) && (e.textContent || '').includes(text)))
        .then(() => performance.timeOrigin + performance.now());
    },
    textShown: () => watchedText,
  };
})()`;

export type ListKind = 'likes' | 'chats';
