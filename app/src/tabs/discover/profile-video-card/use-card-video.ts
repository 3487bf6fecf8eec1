import { useEffect, useRef, useState } from 'react';
import { videoPlaying } from '../../../core/first-video';
import { errorText, log } from '../../../platform/log';
import { AppHelper } from '../../../helpers/app-helper';
import type { FileSource } from '../../../platform/files';
import { afterPaint } from '../after-paint';

export interface CardVideo {
  ref: React.RefObject<HTMLVideoElement | null>;
  /** The player has its first frame: the video replaces the thumbnail. */
  isReady: boolean;
  /** The file could not be fetched or decoded: the card says so instead of loading forever. */
  failed: boolean;
  isPlaying: boolean;
  togglePlayback(): void;
  play(): void;
  pause(): void;
}

/** Browsers refuse sound before the person has touched the page; the clip then starts muted. */
async function startPlaying(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (e) {
    if ((e as DOMException).name !== 'NotAllowedError') throw e;
    video.muted = true;
    await video.play();
  }
}

/** A clip watched this long is kept in the media cache; one flicked past is not downloaded twice. */
const KEEP_AFTER_S = 2;

/**
 * The card's player: the file comes from the media cache, or streams while it is not cached
 * yet, plays looping once decodable, and is released with the card. onStarted runs each time the card's video starts (view counting).
 * An inactive player only loads up to its first frame: the deck's next card, warmed so that a
 * swipe finds its decoder running; it starts (and counts) once it becomes active.
 */
export function useCardVideo(videoUrl: string, onStarted: () => void, active = true): CardVideo {
  const ref = useRef<HTMLVideoElement>(null);
  const [isReady, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [isPlaying, setPlaying] = useState(true);
  const started = useRef(onStarted);
  started.current = onStarted;

  const wantsPlay = useRef(true);
  const shown = useRef(true);
  const isActive = useRef(active);
  isActive.current = active;
  // A warm-up that failed (the network may have dropped meanwhile) is tried again once shown.
  const [attempt, setAttempt] = useState(0);
  const retryWhenShown = useRef(false);

  useEffect(() => {
    let alive = true;
    let ready = false;
    const video = ref.current;
    if (!video || !videoUrl) return;
    setReady(false);
    setFailed(false);
    const play = () => startPlaying(video).catch((e) => log(`playVideo() -> error: ${errorText(e)}`));
    const fail = (what: string, e: unknown) => {
      log(`${what} -> error: ${errorText(e)}`);
      if (!alive || ready) return;
      if (isActive.current) setFailed(true);
      else retryWhenShown.current = true;
    };
    const onError = () => fail('loadVideo()', video.error?.message || `media error ${video.error?.code ?? ''}`.trim());
    const onLoaded = () => {
      if (!alive) return;
      ready = true;
      video.loop = true;
      setReady(true);
    };
    let source: FileSource | undefined;
    const keep = () => {
      if (!source?.streamed || video.currentTime < KEEP_AFTER_S) return;
      video.removeEventListener('timeupdate', keep);
      AppHelper.getCachedVideo(videoUrl).catch((e) => log(`getCachedVideo() -> error: ${errorText(e)}`));
    };
    // A page pushed over the card's screen hides it without unmounting it: no sound from below.
    const visibility = typeof IntersectionObserver === 'undefined' ? undefined : new IntersectionObserver(([entry]) => {
      shown.current = entry.isIntersecting;
      if (!ready) return;
      if (!entry.isIntersecting) video.pause();
      else if (wantsPlay.current && isActive.current) void play();
    });
    visibility?.observe(video);
    video.addEventListener('loadeddata', onLoaded, { once: true });
    video.addEventListener('error', onError);
    video.addEventListener('timeupdate', keep);
    video.addEventListener('playing', videoPlaying, { once: true });
    AppHelper.videoSource(videoUrl)
      .then((given) => {
        if (!alive) return given.release();
        source = given;
        video.src = given.src;
      })
      .catch((e) => fail('videoSource()', e));
    return () => {
      alive = false;
      visibility?.disconnect();
      video.removeEventListener('loadeddata', onLoaded);
      video.removeEventListener('error', onError);
      video.removeEventListener('timeupdate', keep);
      video.removeEventListener('playing', videoPlaying);
      video.pause();
      // Dropping the source frees the decoder (the cached file stays), once the frame that
      // shows the next card is out; a source set meanwhile is left alone.
      const src = video.getAttribute('src');
      const given = source;
      afterPaint(() => {
        if (src && video.getAttribute('src') === src) {
          video.removeAttribute('src');
          video.load();
        }
        given?.release();
      });
    };
  }, [videoUrl, attempt]);

  useEffect(() => {
    if (!active || !retryWhenShown.current) return;
    retryWhenShown.current = false;
    setAttempt((n) => n + 1);
  }, [active]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !isReady || !active) return;
    if (shown.current) startPlaying(video).catch((e) => log(`playVideo() -> error: ${errorText(e)}`));
    started.current();
  }, [isReady, active]);

  const play = () => {
    const video = ref.current;
    if (!video || !isReady) return;
    wantsPlay.current = true;
    setPlaying(true);
    startPlaying(video).catch((e) => log(`playVideo() -> error: ${errorText(e)}`));
  };
  const pause = () => {
    const video = ref.current;
    if (!video || !isReady) return;
    wantsPlay.current = false;
    setPlaying(false);
    video.pause();
  };
  return { ref, isReady, failed, isPlaying, play, pause, togglePlayback: () => (isPlaying ? pause() : play()) };
}
