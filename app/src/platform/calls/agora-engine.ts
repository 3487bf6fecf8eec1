/*
 * Maps the RtcEngine port onto one SDK client: initialize creates the client and wires its events,
 * tracks() starts the devices once, and joinChannel joins and then publishes what was captured.
 * SDK events become handler calls, with text user ids turned into numbers. Remote users and video
 * elements are kept in two maps, and refreshViews pairs them whenever either side may have
 * changed.
 */
import AgoraRTC, { type IAgoraRTCClient, type IAgoraRTCRemoteUser, type ICameraVideoTrack, type IMicrophoneAudioTrack } from 'agora-rtc-sdk-ng';
import type { ClientRoleType, LocalMedia, RtcConnection, RtcEngine, RtcEngineContext, RtcEngineEventHandler } from './engine';

/** Engine user ids of the web SDK may be text; the app joins with 0 and gets numbers back. */
const numeric = (uid: string | number) => (typeof uid === 'number' ? uid : Number(uid) || 0);

/**
 * The hosted call engine through its web SDK. This module is loaded only when a call starts,
 * so the SDK stays out of the first screen's JavaScript.
 */
export class AgoraRtcEngine implements RtcEngine {
  private client?: IAgoraRTCClient;
  private appId = '';
  private handler: RtcEngineEventHandler = {};
  private withVideo = false;
  private facing: 'user' | 'environment' = 'user';
  private camera?: ICameraVideoTrack;
  private microphone?: IMicrophoneAudioTrack;
  private connection?: RtcConnection;
  private remote = new Map<number, IAgoraRTCRemoteUser>();
  private views = new Map<HTMLElement, number>();
  /**
   * Read by a capture still in progress, so that it closes its own tracks when it ends after
   * release.
   */
  private released = false;

  async initialize({ appId }: RtcEngineContext): Promise<void> {
    this.appId = appId;
    AgoraRTC.setLogLevel(3);
    this.client = AgoraRTC.createClient({ mode: 'live', codec: 'vp8' });
    const c = this.client;
    c.on('user-joined', (user) => {
      this.remote.set(numeric(user.uid), user);
      if (this.connection) this.handler.onUserJoined?.(this.connection, numeric(user.uid), 0);
    });
    c.on('user-left', (user, reason) => {
      this.remote.delete(numeric(user.uid));
      if (this.connection) this.handler.onUserOffline?.(this.connection, numeric(user.uid), reason === 'ServerTimeOut' ? 'dropped' : 'quit');
    });
    c.on('user-published', async (user, mediaType) => {
      if (mediaType !== 'audio' && mediaType !== 'video') return;
      // The user's audioTrack and videoTrack exist only once the subscription has completed, so
      // playing and drawing must wait for it.
      await c.subscribe(user, mediaType);
      if (mediaType === 'audio') user.audioTrack?.play();
      this.refreshViews();
    });
    c.on('token-privilege-will-expire', () => {
      if (this.connection) this.handler.onTokenPrivilegeWillExpire?.(this.connection, '');
    });
    c.on('connection-state-change', (now, _before, reason) => {
      // Leaving on purpose also ends in DISCONNECTED, with the reason LEAVE; only other reasons
      // count as a lost connection.
      if (now === 'DISCONNECTED' && reason && reason !== 'LEAVE') this.handler.onError?.('connection', String(reason));
    });
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }

  async setClientRole(_role: ClientRoleType): Promise<void> {
    await this.client?.setClientRole('host');
  }

  /**
   * Only sets a flag, so it must come before startPreview, enableAudio or joinChannel; once a
   * capture has begun, its choice of devices is fixed.
   */
  async enableVideo(): Promise<void> {
    this.withVideo = true;
  }

  async startPreview(): Promise<void> {
    await this.tracks();
  }

  async enableAudio(): Promise<void> {
    await this.tracks();
  }

  async joinChannel(token: string, channelId: string, uid: number): Promise<void> {
    if (!this.client) return;
    const tracks = await this.tracks();
    try {
      // The SDK assigns an id when given null, so the port's 0 is turned into null; the id it
      // returns becomes localUid.
      const localUid = await this.client.join(this.appId, channelId, token, uid || null);
      this.connection = { channelId, localUid: numeric(localUid) };
    } catch (e) {
      // These two codes mean the token was not accepted; any other failure counts as a connection
      // problem.
      const refused = (e as { code?: string }).code === 'INVALID_TOKEN' || (e as { code?: string }).code === 'TOKEN_EXPIRE';
      this.handler.onError?.(refused ? 'refused' : 'connection', String(e));
      // A failed join resolves rather than rejects: callers learn of it through onError alone, and
      // connection stays unset.
      return;
    }
    this.handler.onJoinChannelSuccess?.(this.connection, 0);
    // With both devices denied the list is empty and nothing is published; the join itself stands.
    if (tracks.length) await this.client.publish(tracks);
  }

  async setEnableSpeakerphone(_enabled: boolean): Promise<void> {}

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.microphone?.setMuted(muted);
  }

  async switchCamera(): Promise<void> {
    if (!this.camera) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    await this.camera.setDevice({ facingMode: this.facing });
  }

  async release(): Promise<void> {
    this.released = true;
    this.camera?.close();
    this.microphone?.close();
    this.views.clear();
    // Listeners are removed only after leaving, and the disconnect this causes is ignored by its
    // LEAVE reason.
    await this.client?.leave();
    this.client?.removeAllListeners();
  }

  localMedia(): LocalMedia {
    return { camera: !!this.camera, microphone: !!this.microphone };
  }

  setupVideo(element: HTMLElement, uid: number): () => void {
    this.views.set(element, uid);
    this.refreshViews();
    return () => {
      this.views.delete(element);
      element.replaceChildren();
    };
  }

  /**
   * The one capture shared by startPreview, enableAudio and joinChannel; whichever comes first
   * starts the devices and the others await the same promise.
   */
  private capturing?: Promise<(ICameraVideoTrack | IMicrophoneAudioTrack)[]>;

  /** A denied camera or microphone leaves that track out; the call joins with what is left. */
  private tracks() {
    this.capturing ??= (async () => {
      this.microphone = await AgoraRTC.createMicrophoneAudioTrack().catch(() => undefined);
      if (this.withVideo) this.camera = await AgoraRTC.createCameraVideoTrack({ facingMode: this.facing }).catch(() => undefined);
      // A call closed while the devices started leaves none of them on.
      if (this.released) {
        this.camera?.close();
        this.microphone?.close();
      }
      this.refreshViews();
      // A denied device is undefined here and drops out: with the camera refused, the list holds
      // the microphone alone.
      return [this.microphone, this.camera].filter((t) => !!t);
    })();
    return this.capturing;
  }

  private refreshViews(): void {
    for (const [element, uid] of this.views) {
      // Id 0 means this device's camera; another id has no track until that user has published
      // video and been subscribed to.
      const track = uid === 0 ? this.camera : this.remote.get(uid)?.videoTrack;
      if (track && !track.isPlaying) track.play(element);
    }
  }
}
