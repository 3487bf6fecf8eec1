import { log } from '../log';

/**
 * A packaged sound played in a loop at full volume. A browser that refuses to play before the
 * person has touched the page leaves it silent; nothing else changes.
 */
export class LoopingSound {
  private audio?: HTMLAudioElement;

  constructor(private readonly src: string) {}

  async play(): Promise<void> {
    this.audio ??= Object.assign(new Audio(this.src), { loop: true, volume: 1 });
    try {
      await this.audio.play();
    } catch (e) {
      log(`LoopingSound -> ${this.src} not played: ${e instanceof Error ? e.name : String(e)}`);
    }
  }

  stop(): void {
    this.audio?.pause();
    if (this.audio) this.audio.currentTime = 0;
  }
}
