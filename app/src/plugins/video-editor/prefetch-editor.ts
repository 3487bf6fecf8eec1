import { useEffect } from 'react';
import { whenIdle } from '../../core/idle';
import { prefetchFFmpegCore } from '../../platform/ffmpeg/ffmpeg-core';

/**
 * For screens that lead to the editor (the onboarding wizard, the post screen): once the page
 * is idle, the editor's code and the FFmpeg core are fetched in the background, so the editor
 * opens without a wait. A failed prefetch only means the editor fetches them itself.
 */
export function usePrefetchedEditor(): void {
  useEffect(() => whenIdle(() => {
    void import('./open-video-editor').catch(() => undefined);
    void prefetchFFmpegCore().catch(() => undefined);
  }), []);
}
