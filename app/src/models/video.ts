import { Fields, type DataMap } from './read-fields';

/** One entry of `profileVideo` or `gallery`. */
export class Video {
  constructor(
    readonly videoUrl: string,
    readonly thumbnailUrl: string,
    readonly views: number = 0,
    readonly createdAt: Date | null = null,
  ) {}

  static fromMap(data: DataMap): Video {
    const f = new Fields('Video', data);
    return new Video(f.str('videoUrl'), f.str('thumbnailUrl'), f.int('views', 0), f.time('createdAt'));
  }

  /** A new video is stamped with the device's time; an existing one keeps its own. */
  toMap({ isNew = true }: { isNew?: boolean } = {}): DataMap {
    return {
      videoUrl: this.videoUrl,
      thumbnailUrl: this.thumbnailUrl,
      views: Math.trunc(this.views),
      createdAt: isNew ? new Date() : this.createdAt,
    };
  }

  incrementViews(): Video {
    return new Video(this.videoUrl, this.thumbnailUrl, this.views + 1, this.createdAt);
  }
}
