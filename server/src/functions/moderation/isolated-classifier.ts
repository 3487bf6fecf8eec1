import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ChildReply } from './classifier-child.js';
import type { FrameClassifier, FrameScores } from './nsfw-classifier.js';

const require = createRequire(import.meta.url);
const childEntry = fileURLToPath(new URL('./classifier-child.ts', import.meta.url));
const START_LIMIT_MS = 60_000;

interface Waiting {
  resolve(scores: FrameScores): void;
  reject(e: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * The classifier run in a child process: nothing it does can end or stall the server. A child
 * that dies or hangs fails the frames it held and is started again for the next one.
 */
export class ClassifierProcess {
  private child?: ChildProcess;
  private started?: Promise<ChildProcess>;
  private waiting = new Map<number, Waiting>();
  private nextId = 0;

  constructor(private readonly frameLimitMs = 30_000) {}

  /** Starts the child if none runs; rejects when the model cannot load there. */
  start(): Promise<ChildProcess> {
    this.started ??= new Promise<ChildProcess>((resolve, reject) => {
      const child = fork(childEntry, [], {
        execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href],
        serialization: 'advanced',
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      this.child = child;
      const timer = setTimeout(() => child.kill('SIGKILL'), START_LIMIT_MS);
      child.on('message', (m: ChildReply) => {
        if ('ready' in m) {
          clearTimeout(timer);
          resolve(child);
        } else if ('failed' in m) {
          reject(new Error(m.failed));
        } else this.settle(m);
      });
      child.on('error', (e) => reject(e));
      child.on('exit', (code, signal) => {
        clearTimeout(timer);
        const why = new Error(`The classifier stopped (${signal ?? `exit code ${code}`})`);
        reject(why);
        if (this.child === child) {
          this.child = undefined;
          this.started = undefined;
        }
        for (const w of this.waiting.values()) w.reject(why);
        this.waiting.clear();
      });
      // An idle child does not keep the server running.
      child.unref();
      child.channel?.unref();
    });
    return this.started;
  }

  readonly classify: FrameClassifier = async (rgb) => {
    const child = await this.start();
    const id = this.nextId++;
    return new Promise<FrameScores>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error('The classifier took too long'));
        this.waiting.delete(id);
        child.kill('SIGKILL');
      }, this.frameLimitMs);
      this.waiting.set(id, { resolve, reject, timer });
      child.send({ id, frame: rgb });
    });
  };

  /** The running child's process id (tests stop it to show the server survives). */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  stop(): void {
    this.child?.kill();
  }

  private settle(m: { id: number; scores: FrameScores } | { id: number; error: string }) {
    const w = this.waiting.get(m.id);
    if (!w) return;
    this.waiting.delete(m.id);
    clearTimeout(w.timer);
    if ('error' in m) w.reject(new Error(m.error));
    else w.resolve(m.scores);
  }
}

let shared: ClassifierProcess | undefined;

/** The server's one classifier process, ready to score frames. */
export async function isolatedClassifier(): Promise<FrameClassifier> {
  shared ??= new ClassifierProcess();
  await shared.start();
  return shared.classify;
}
