import { withWebmDuration } from './webm-duration';

export interface CameraDescription {
  deviceId: string;
  label: string;
}

/** MP4/H.264 carries its duration; WebM from MediaRecorder does not, and is fixed after recording. */
const recordingTypes = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm'];

export function preferredRecordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return recordingTypes.find((t) => MediaRecorder.isTypeSupported(t));
}

/** The device's cameras in the order the browser lists them. */
export async function listCameras(): Promise<CameraDescription[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `Camera ${i + 1}` }));
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** An open camera with its microphone: preview stream, torch and one recording at a time. */
export class CameraHandle {
  private recorder?: MediaRecorder;
  private chunks: Blob[] = [];
  private startedAt = 0;

  private constructor(readonly stream: MediaStream) {}

  /** "high" preset: 720p when the camera offers it. */
  static async open(camera: CameraDescription): Promise<CameraHandle> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: camera.deviceId }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: true,
    });
    return new CameraHandle(stream);
  }

  private get video(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  get torchSupported(): boolean {
    return !!(this.video?.getCapabilities?.() as TorchCapabilities | undefined)?.torch;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.torchSupported) return;
    await this.video!.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  startRecording(): void {
    const mimeType = preferredRecordingType();
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start();
    this.startedAt = performance.now();
    this.recorder = recorder;
  }

  /** Stops the recording and hands back its file (a WebM gets its duration written in). */
  async stopRecording(): Promise<File> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('No recording is running');
    this.recorder = undefined;
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    recorder.stop();
    await stopped;
    const type = recorder.mimeType || 'video/webm';
    let blob = new Blob(this.chunks, { type });
    this.chunks = [];
    const isMp4 = type.startsWith('video/mp4');
    if (!isMp4) blob = await withWebmDuration(blob, performance.now() - this.startedAt);
    return new File([blob], `VID_${Date.now()}.${isMp4 ? 'mp4' : 'webm'}`, { type: type.split(';')[0] });
  }

  release(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = undefined;
    for (const t of this.stream.getTracks()) t.stop();
  }
}

/** Opens the device's picker for one video; null when the person cancels. */
export function pickVideoFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
