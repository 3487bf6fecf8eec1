/*
 * Takes the record screen from permissions to a finished clip. Once both camera and microphone are
 * granted it lists the cameras and opens one; recording then runs until a press or the duration
 * timer stops it, and the file goes through the video editor and back to the caller of the route.
 * A gallery pick joins at the editor step. Much of this waits on the device, so the closed and
 * stopping flags guard against work that finishes late or is asked for twice.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { type Lifecycle } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { errorText, log } from '../../platform/log';
import { CameraHandle, listCameras, pickVideoFile, type CameraDescription } from '../../platform/device/camera';
import { permissionStatus, requestPermission, type MediaPermission, type PermissionStatus } from '../../platform/device/permissions';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr, trParams } from '../../languages/app-languages';

/** The offered maximum durations, in seconds. */
export const videoDurations = [15];

/** Permissions, the camera and the recording timers of the record-video screen. */
export class RecordVideoController implements Lifecycle {
  camera: CameraHandle | null = null;
  cameras: CameraDescription[] = [];
  cameraIndex = 0;
  flashOn = false;
  isRecording = false;
  isCameraInitialized = false;
  cameraGranted = false;
  cameraPermanentlyDenied = false;
  micGranted = false;
  micPermanentlyDenied = false;
  recordedSeconds = 0;
  /** Seconds. */
  maxDuration = 15;
  private secondsTimer?: ReturnType<typeof setInterval>;
  private maxDurationTimer?: ReturnType<typeof setInterval>;
  private stopping = false;
  /**
   * Set by onClose and not reset; code that resumes after a wait checks it before touching the
   * camera or the navigator.
   */
  private closed = false;

  constructor() {
    // The camera handle is not observed, so views learn of a new one only through
    // isCameraInitialized. The private names are listed as a type argument because TypeScript
    // would otherwise reject them as keys.
    makeAutoObservable<RecordVideoController, 'closed' | 'maxDurationTimer' | 'secondsTimer' | 'stopping'>(this, { cameras: observable.ref, camera: false, secondsTimer: false, maxDurationTimer: false, stopping: false, closed: false });
  }

  get permissionsGranted(): boolean {
    return this.cameraGranted && this.micGranted;
  }

  /** The preview stream; follows camera changes through isCameraInitialized. */
  get stream(): MediaStream | null {
    return this.isCameraInitialized ? (this.camera?.stream ?? null) : null;
  }

  get torchSupported(): boolean {
    return this.isCameraInitialized && !!this.camera?.torchSupported;
  }

  get canSwitchCamera(): boolean {
    return this.cameras.length > 1;
  }

  async onInit(): Promise<void> {
    await this._checkPermissions();
    if (this.permissionsGranted) await this._initializeCamera();
  }

  onClose(): void {
    // Set first, so that a camera still being opened is released by _openCamera when it arrives.
    this.closed = true;
    this._cancelTimers();
    this.camera?.release();
    this.camera = null;
  }

  /**
   * A grant the person just gave stays: browsers that grant for the visit only (or cannot be
   * asked for the state) still read "prompt" afterwards.
   */
  private async _checkPermissions(): Promise<void> {
    const [camera, mic] = await Promise.all([permissionStatus('camera'), permissionStatus('microphone')]);
    // Code after an await is no longer inside the MobX action of the method, so later changes need
    // their own.
    runInAction(() => {
      this.cameraGranted ||= camera === 'granted';
      this.micGranted ||= mic === 'granted';
    });
  }

  private async _initializeCamera(): Promise<void> {
    // A request answers for one device only, so the other one's state is read again here. If
    // either is still missing, the method ends quietly and the screen can go on asking.
    if (!this.permissionsGranted) {
      await this._checkPermissions();
      if (!this.permissionsGranted) return;
    }
    try {
      const cameras = await listCameras();
      runInAction(() => (this.cameras = cameras));
      await this._openCamera();
    } catch (e) {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_open_camera', { error: errorText(e) }));
    }
  }

  private async _openCamera(): Promise<void> {
    const description = this.cameras[this.cameraIndex];
    // An empty camera list ends here too; both callers turn the error into a snackbar.
    if (!description) throw new Error('No camera found');
    const camera = await CameraHandle.open(description);
    // The screen may have closed while the device was opening. onClose had no handle to release
    // then, so it is released here or the camera would stay on.
    if (this.closed) {
      camera.release();
      return;
    }
    this.camera?.release();
    this.camera = camera;
    runInAction(() => (this.isCameraInitialized = true));
  }

  requestCameraPermission(): Promise<void> {
    return this._request('camera');
  }

  requestMicPermission(): Promise<void> {
    return this._request('microphone');
  }

  private async _request(kind: MediaPermission): Promise<void> {
    let status: PermissionStatus = await permissionStatus(kind);
    // Only "denied" leads to a prompt; "permanentlyDenied" passes through unchanged and leads to
    // the settings help. A request that throws counts as denied.
    if (status === 'denied') status = await requestPermission(kind).catch(() => 'denied' as const);
    runInAction(() => {
      if (kind === 'camera') {
        this.cameraGranted = status === 'granted';
        this.cameraPermanentlyDenied = status === 'permanentlyDenied';
      } else {
        this.micGranted = status === 'granted';
        this.micPermanentlyDenied = status === 'permanentlyDenied';
      }
    });
    await this._initializeCamera();
  }

  /**
   * A web page cannot open the settings: we explain where the site's permission is re-enabled,
   * and offer the ask button again afterwards.
   */
  async openSettings(isCamera: boolean): Promise<void> {
    await DialogHelper.showAlertDialog({
      title: tr('open_settings'),
      content: tr(isCamera ? 'camera_settings_help' : 'microphone_settings_help'),
      confirmText: tr('OK'),
      showCancelButton: false,
      onConfirm: () => DialogHelper.closeDialog(),
    });
    runInAction(() => {
      if (isCamera) this.cameraPermanentlyDenied = false;
      else this.micPermanentlyDenied = false;
    });
  }

  async toggleFlash(): Promise<void> {
    this.flashOn = !this.flashOn;
    // A torch failure is logged and not thrown, so openVideoEditor, which awaits this, still goes
    // on.
    await this.camera?.setTorch(this.flashOn).catch((e) => log(`toggleFlash() -> error: ${errorText(e)}`));
  }

  async switchCamera(): Promise<void> {
    if (!this.canSwitchCamera || this.isRecording) return;
    // Cleared before the handle changes, so the stream getter gives null meanwhile and the later
    // change to true makes views fetch the new stream.
    this.isCameraInitialized = false;
    this.flashOn = false;
    // Index 0 becomes 1 and any other becomes 0; the guard above has made sure that entry 1
    // exists.
    this.cameraIndex = this.cameraIndex === 0 ? 1 : 0;
    this.camera?.release();
    this.camera = null;
    try {
      await this._openCamera();
    } catch (e) {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_open_camera', { error: errorText(e) }));
    }
  }

  updateVideoDuration(duration: number): void {
    this.maxDuration = duration;
  }

  startVideoRecording(): void {
    if (!this.camera || this.isRecording) return;
    try {
      this.camera.startRecording();
    } catch (e) {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_open_camera', { error: errorText(e) }));
      return;
    }
    // Reached only when the recorder has started, so a failed start leaves no running timers.
    this.isRecording = true;
    this._startVideoTimer();
  }

  private _startVideoTimer(): void {
    this.secondsTimer = setInterval(() => runInAction(() => this.recordedSeconds++), 1000);
    // The limit is read once, here: 15 gives 15000 ms, and a duration chosen later applies to the
    // next recording. The stop clears both timers, so this interval does not repeat.
    this.maxDurationTimer = setInterval(() => {
      if (this.isRecording) void this.stopVideoRecording();
    }, this.maxDuration * 1000);
  }

  private _cancelTimers(): void {
    // Clearing an undefined timer does nothing, so onClose may call this when nothing was
    // recorded.
    clearInterval(this.secondsTimer);
    clearInterval(this.maxDurationTimer);
    this.secondsTimer = this.maxDurationTimer = undefined;
  }

  /** A stop asked for while another one is under way is ignored. */
  async stopVideoRecording(): Promise<void> {
    if (this.stopping || !this.isRecording || !this.camera) return;
    // Stays set until the editor is done as well, since the finally block runs only after
    // openVideoEditor settles.
    this.stopping = true;
    this._cancelTimers();
    try {
      const file = await this.camera.stopRecording();
      runInAction(() => {
        this.isRecording = false;
        this.recordedSeconds = 0;
      });
      await this.openVideoEditor(file);
    } catch (e) {
      runInAction(() => {
        this.isRecording = false;
        this.recordedSeconds = 0;
      });
      DialogHelper.showSnackbarMessage(SnackMsgType.error, errorText(e));
    } finally {
      this.stopping = false;
    }
  }

  async pickVideoFromGallery(): Promise<void> {
    const file = await pickVideoFile();
    if (file) await this.openVideoEditor(file);
  }

  /**
   * Edits the clip; the record screen then closes with the exported file, or with nothing. A clip
   * the editor cannot open leaves the person here, to record or pick another.
   */
  async openVideoEditor(file: File): Promise<void> {
    // The torch is put out before the editor covers the camera.
    if (this.flashOn) await this.toggleFlash();
    // Loaded on demand, so the editor's code is not part of what this screen needs to start.
    const { openVideoEditor, clipNotOpened } = await import('../../plugins/video-editor/open-video-editor');
    const result = await openVideoEditor(file);
    if (result === clipNotOpened) return;
    // If the screen is already gone, going back would close whichever screen is showing now.
    if (!this.closed) navigator.back(result);
  }

  /** recordedSeconds as mm:ss. */
  get formatDuration(): string {
    return formatDuration(this.recordedSeconds);
  }
}

export function formatDuration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Minutes are not carried into hours: 75 gives 01:15 and 3600 gives 60:00.
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
