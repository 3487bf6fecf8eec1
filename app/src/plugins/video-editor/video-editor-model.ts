import { makeAutoObservable, runInAction } from 'mobx';
import { errorText } from '../../platform/log';
import { VideoEditingState, VideoTooShortError } from './video-editing-state';
import { readVideoInfo } from './video-info';
import { exportNeedsFFmpeg, exportVideo, prepareFFmpeg, releaseFFmpeg } from './ffmpeg-runner';

export type OpenFailure = { kind: 'tooShort' } | { kind: 'unreadable'; message: string };

/** What the editor screen shows: opening, the editing state or why it cannot open, the export. */
export class VideoEditorModel {
  readonly url: string;
  state: VideoEditingState | null = null;
  openFailure: OpenFailure | null = null;
  exportProgress = 0;
  isExporting = false;
  /** Playback position, seconds. */
  position = 0;
  isPlaying = false;

  constructor(readonly file: File) {
    this.url = URL.createObjectURL(file);
    makeAutoObservable<VideoEditorModel>(this, { file: false, url: false });
  }

  get isOpening(): boolean {
    return !this.state && !this.openFailure;
  }

  async open(): Promise<void> {
    // The core is large: where the export will need it, start fetching it while the clip is read.
    void exportNeedsFFmpeg(this.file).then(async (needed) => { if (needed) await prepareFFmpeg(); }).catch(() => undefined);
    try {
      const info = await readVideoInfo(this.url);
      const state = new VideoEditingState(this.file, info);
      runInAction(() => (this.state = state));
    } catch (e) {
      runInAction(() => {
        this.openFailure = e instanceof VideoTooShortError ? { kind: 'tooShort' } : { kind: 'unreadable', message: errorText(e) };
      });
    }
  }

  setPosition(seconds: number): void {
    this.position = seconds;
  }

  setPlaying(playing: boolean): void {
    this.isPlaying = playing;
  }

  /** Resolves with the new file; an ExportFailure tells why not. */
  async exportVideo(): Promise<File> {
    const state = this.state;
    if (!state || this.isExporting) throw new Error('Nothing to export');
    this.exportProgress = 0;
    this.isExporting = true;
    try {
      return await exportVideo(state, (ratio) => runInAction(() => (this.exportProgress = ratio)));
    } finally {
      runInAction(() => (this.isExporting = false));
    }
  }

  release(): void {
    URL.revokeObjectURL(this.url);
    releaseFFmpeg();
  }
}
