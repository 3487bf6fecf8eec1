import { makeAutoObservable, observable } from 'mobx';
import { failureOf, joinCall, type CallFailure, type CallGrant } from '../../api/call-api';
import { SnackMsgType } from '../../core/feedback';
import { DialogHelper } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';
import { errorText, log } from '../../platform/log';
import { navigator } from '../../core/navigator';
import { currentUser } from '../../core/session';
import { RING_MS, type Call } from '../../models/call';
import { callAppId, ChannelProfileType, ClientRoleType, createAgoraRtcEngine, type RtcConnection, type RtcEngine } from '../../platform/calls';
import { permissionStatus, requestPermission, type MediaPermission, type PermissionStatus } from '../../platform/device/permissions';
import { LoopingSound } from '../../platform/device/sound';

/** What a call needs from outside; tests hand in a fake engine and watch the screen close. */
export interface CallDeps {
  createEngine(): Promise<RtcEngine>;
  joinCall(channelId: string): Promise<CallGrant>;
  permissionStatus(kind: MediaPermission): Promise<PermissionStatus>;
  requestPermission(kind: MediaPermission): Promise<PermissionStatus>;
  ringBack: { play(): Promise<void>; stop(): void };
  /** Closes the call screen with its result: the remote engine id, or none. */
  closeScreen(result: number | undefined): void;
  /** Tells the person, once the screen is closed, that the call they answered is over. */
  tellEnded(): void;
  myUid(): string;
}

export const defaultCallDeps = (): CallDeps => ({
  createEngine: createAgoraRtcEngine,
  joinCall,
  permissionStatus,
  requestPermission,
  ringBack: new LoopingSound('assets/sounds/phone-calling.mp3'),
  closeScreen: (result) => navigator.back(result),
  tellEnded: () => DialogHelper.showSnackbarMessage(SnackMsgType.info, tr('call_has_ended')),
  myUid: () => currentUser().userId,
});

/**
 * Asks only when the browser has not granted it yet: asking opens the device, which the engine
 * opens again right after. An unusable device counts as denied: the call still joins without it.
 */
const ask = async (deps: CallDeps, kind: MediaPermission): Promise<PermissionStatus> =>
  (await deps.permissionStatus(kind)) === 'granted' ? 'granted' : deps.requestPermission(kind).catch((): PermissionStatus => 'denied');

/** One call on this device: engine, ring-back, elapsed time and controls, for the call screens. */
export class CallController {
  engine?: RtcEngine;
  callTimer?: ReturnType<typeof setInterval>;
  ringTimer?: ReturnType<typeof setTimeout>;
  elapsedSeconds = 0;
  remoteUid?: number;
  localUserJoined = false;
  speakerOn = true;
  muted = false;
  cameraSwitched = false;
  /** Set when the call cannot go on; the screen says why and offers only to end it. */
  failure?: CallFailure;
  cameraOff = false;
  microphoneOff = false;
  private ending = false;
  private closed = false;
  private expectedPeer?: number;

  constructor(readonly call: Call, private readonly deps: CallDeps = defaultCallDeps()) {
    makeAutoObservable<CallController, 'deps'>(this, { engine: observable.ref, callTimer: false, ringTimer: false, deps: false, call: false });
  }

  get isCaller(): boolean {
    return this.call.isCaller(this.deps.myUid());
  }

  onInit(): Promise<void> {
    return this._initAgora().catch((e) => {
      log(`_initAgora() -> error: ${errorText(e)}`);
      this.onError('connection');
    });
  }

  onClose(): void {
    this.closed = true;
    clearInterval(this.callTimer);
    clearTimeout(this.ringTimer);
    void this.engine?.release();
    this._stopRingtone();
  }

  async _initAgora(): Promise<void> {
    const { call, deps } = this;
    // The ticket is asked for at once, so that its round trip overlaps the devices' start.
    const granted = deps.joinCall(call.callerId);
    granted.catch(() => {});
    await Promise.all([ask(deps, 'microphone'), ask(deps, 'camera')]);
    // Ended while the person was still answering the prompts: nothing has started that could stop.
    if (this.closed) return;
    this._playRingtone();
    const engine = await deps.createEngine();
    if (this.closed) return void engine.release();
    this.engine = engine;
    await engine.initialize({ appId: callAppId(), channelProfile: ChannelProfileType.channelProfileLiveBroadcasting });
    engine.registerEventHandler({
      onJoinChannelSuccess: (c) => this.onJoinChannelSuccess(c),
      onUserJoined: (_c, uid) => this.onUserJoined(uid),
      onUserOffline: (_c, uid) => this.onUserOffline(uid),
      onTokenPrivilegeWillExpire: (c, token) => log(`[onTokenPrivilegeWillExpire] conn:${JSON.stringify(c)}, token: ${token}`),
      onError: (failure, message) => {
        log(`call engine -> ${failure}: ${message}`);
        this.onError(failure);
      },
    });
    await engine.setClientRole(ClientRoleType.clientRoleBroadcaster);
    if (call.isVideo) {
      await engine.enableVideo();
      await engine.startPreview();
    } else {
      await engine.enableAudio();
    }
    this.showLocalMedia();
    let grant: CallGrant;
    try {
      grant = await granted;
    } catch (e) {
      log(`joinCall() -> error: ${errorText(e)}`);
      return this.onError(failureOf(e));
    }
    this.expectedPeer = grant.peerUid;
    if (!this.closed) await engine.joinChannel(grant.token, call.callerId, grant.uid ?? 0, {});
  }

  onJoinChannelSuccess(connection: RtcConnection): void {
    log(`local user ${connection.localUid} joined`);
    this.localUserJoined = true;
    // After the ring the callee can no longer join: the caller stops waiting, a missed call.
    if (this.isCaller) this.ringTimer = setTimeout(() => this.remoteUid === undefined && this.close(undefined), RING_MS);
  }

  onUserJoined(uid: number): void {
    if (this.expectedPeer !== undefined && uid !== this.expectedPeer) return log(`remote user ${uid} is not the one called, ignored`);
    log(`remote user ${uid} joined`);
    this.remoteUid = uid;
    this._startTimer();
    this._stopRingtone();
  }

  onUserOffline(uid: number): void {
    log(`remote user ${uid} left channel`);
    this.remoteUid = undefined;
    this.elapsedSeconds = 0;
    clearInterval(this.callTimer);
    // A later turn, so that the engine's handler finishes first.
    setTimeout(() => this.close(uid), 0);
  }

  onError(failure: CallFailure): void {
    if (this.closed) return;
    this._stopRingtone();
    // Nothing is left to wait for or retry: the screen closes and says why where the person lands.
    if (failure === 'ended') {
      this.close(undefined);
      return this.deps.tellEnded();
    }
    this.failure = failure;
  }

  onEndCall(): void {
    this.close(this.remoteUid);
  }

  onToggleSpeaker(): void {
    if (!this.engine) return;
    this.speakerOn = !this.speakerOn;
    void this.engine.setEnableSpeakerphone(this.speakerOn);
  }

  onToggleMute(): void {
    if (!this.engine) return;
    this.muted = !this.muted;
    void this.engine.muteLocalAudioStream(this.muted);
  }

  onSwitchCamera(): void {
    if (!this.engine) return;
    this.cameraSwitched = !this.cameraSwitched;
    void this.engine.switchCamera().catch((e) => log(`switchCamera() -> error: ${errorText(e)}`));
  }

  tick(): void {
    this.elapsedSeconds += 1;
  }

  private close(result: number | undefined): void {
    if (this.ending || this.closed) return;
    this.ending = true;
    this.deps.closeScreen(result);
  }

  private showLocalMedia(): void {
    const media = this.engine!.localMedia();
    this.cameraOff = this.call.isVideo && !media.camera;
    this.microphoneOff = !media.microphone;
  }

  private _startTimer(): void {
    clearInterval(this.callTimer);
    this.callTimer = setInterval(() => this.tick(), 1000);
  }

  private _playRingtone(): void {
    if (!this.isCaller) return;
    void this.deps.ringBack.play();
    log('Ringtone played!');
  }

  private _stopRingtone(): void {
    if (!this.isCaller) return;
    this.deps.ringBack.stop();
    log('Ringtone stopped!');
  }
}
