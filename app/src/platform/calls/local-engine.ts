/*
 * Runs one call from device capture to hang-up. The camera and microphone are captured once and
 * shared, then a WebSocket joins the channel, and its frames, handled in turn, build and drive a
 * single peer connection whose events go to the registered handler. Views and streams may arrive
 * in either order, because both sides end in the same refresh that matches them by uid. Video has
 * to be enabled before the first capture, and the handler registered before joining. Once
 * released, the engine ignores further frames and stays silent about its own socket closing.
 */
import { CALL_SOCKET_PATH, parseFromCallServer, type FromCallServer, type ToCallServer } from '../../shared/call-protocol';
import { log } from '../log';
import type { CallEngineFailure, ClientRoleType, LocalMedia, RtcConnection, RtcEngine, RtcEngineContext, RtcEngineEventHandler } from './engine';

/** Beats well inside the server's silence limit, so a busy page is not taken for gone. */
const HEARTBEAT_MS = 1000;

interface View {
  uid: number;
  video: HTMLVideoElement;
}

/**
 * The call engine of the local stack: one peer connection between the two people of a channel,
 * camera and microphone from getUserMedia, offers, answers and candidates relayed by the
 * server's signalling socket. No STUN or TURN: the two ends reach each other directly.
 */
export class LocalRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler = {};
  private withVideo = false;
  private facing: 'user' | 'environment' = 'user';
  /**
   * Holds the promise, not the stream, so callers that arrive while the permission prompt is still
   * open share one request.
   */
  private capture?: Promise<MediaStream>;
  private local?: MediaStream;
  private media: LocalMedia = { camera: false, microphone: false };
  private socket?: WebSocket;
  private heartbeat?: ReturnType<typeof setInterval>;
  private connection?: RtcConnection;
  /**
   * Candidates collect in waiting until the remote description is set, since addIceCandidate
   * rejects before that.
   */
  private peer?: { uid: number; pc: RTCPeerConnection; stream?: MediaStream; waiting: RTCIceCandidateInit[] };
  private remoteAudio?: HTMLAudioElement;
  private views = new Set<View>();
  private refused = false;
  private released = false;
  private joinStarted = 0;
  /**
   * Tail of the queue of frame handlers; each new frame is chained behind it.
   */
  private frames = Promise.resolve();

  constructor(private readonly servicesUrl: string) {}

  async initialize(_context: RtcEngineContext): Promise<void> {}

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }

  async setClientRole(_role: ClientRoleType): Promise<void> {}

  async enableVideo(): Promise<void> {
    this.withVideo = true;
  }

  async startPreview(): Promise<void> {
    await this.localStream();
  }

  // The microphone goes with video calls too, as the hosted engine does.
  async enableAudio(): Promise<void> {
    await this.localStream();
  }

  async joinChannel(token: string, channelId: string, _uid: number): Promise<void> {
    await this.localStream();
    // The person may have hung up during the permission prompt; no socket is opened then.
    if (this.released) return;
    // Taken after the devices are ready, so the elapsed time reported on joining leaves out the
    // wait for permissions.
    this.joinStarted = performance.now();
    // Only the leading http is replaced, which keeps the security of the address: http becomes ws
    // and https becomes wss.
    const socket = new WebSocket(`${this.servicesUrl.replace(/^http/, 'ws')}${CALL_SOCKET_PATH}`);
    this.socket = socket;
    socket.onopen = () => {
      this.send({ op: 'join', channelId, token });
      this.heartbeat = setInterval(() => this.send({ op: 'ping' }), HEARTBEAT_MS);
    };
    socket.onmessage = (e) => {
      const frame = parseFromCallServer(String(e.data));
      if (!frame) return;
      // One frame at a time: an answer or a candidate must not overtake the offer before it.
      this.frames = this.frames
        .then(() => this.onFrame(frame, channelId))
        .catch((err: unknown) => log(`LocalRtcEngine -> ${String(frame.op)}: ${String(err)}`));
    };
    socket.onclose = () => {
      clearInterval(this.heartbeat);
      // A close counts as a lost connection only if nobody hung up and no refusal was reported, so
      // one ending does not raise two errors.
      if (!this.released && !this.refused) this.fail('connection', 'The call connection closed');
    };
  }

  // Browsers route the sound themselves; the hosted engine's web SDK has no loudspeaker switch either.
  async setEnableSpeakerphone(_enabled: boolean): Promise<void> {}

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    // A disabled track stays in the connection and sends silence, so muting needs no new offer.
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = !muted;
  }

  async switchCamera(): Promise<void> {
    const old = this.local?.getVideoTracks()[0];
    if (!old || !this.local) return;
    const next = this.facing === 'user' ? 'environment' : 'user';
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: next } });
    // Released while the other camera started: nothing would ever turn it off.
    if (this.released) return void stream.getTracks().forEach((t) => t.stop());
    const track = stream.getVideoTracks()[0];
    // Set only once the new camera has opened: if getUserMedia rejects, the old track and facing
    // stay as they were and the caller gets the error.
    this.facing = next;
    // replaceTrack swaps the picture on the existing sender without another offer and answer. The
    // sender is found by the old track, so this comes before that track is dropped.
    await this.peer?.pc.getSenders().find((s) => s.track === old)?.replaceTrack(track);
    this.local.removeTrack(old);
    this.local.addTrack(track);
    old.stop();
    this.refreshViews();
  }

  async release(): Promise<void> {
    // Set first, because the socket's close handler and a capture still in progress both check it.
    this.released = true;
    clearInterval(this.heartbeat);
    this.socket?.close(1000);
    this.peer?.pc.close();
    this.peer = undefined;
    for (const t of this.local?.getTracks() ?? []) t.stop();
    this.remoteAudio?.pause();
    for (const v of this.views) v.video.remove();
    this.views.clear();
  }

  localMedia(): LocalMedia {
    return this.media;
  }

  setupVideo(element: HTMLElement, uid: number): () => void {
    const video = document.createElement('video');
    Object.assign(video, { autoplay: true, playsInline: true, muted: true });
    video.dataset.engineUid = String(uid);
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    element.appendChild(video);
    const view = { uid, video };
    this.views.add(view);
    this.refreshViews();
    // The undo is a no-op when release has already removed the view.
    return () => {
      this.views.delete(view);
      video.remove();
    };
  }

  /** Camera (for video calls) and microphone, each on its own when both at once are refused. */
  private localStream(): Promise<MediaStream> {
    // withVideo and facing are read only on the first call; later calls get the same stream
    // whatever has changed since.
    this.capture ??= (async () => {
      const ask = (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c).catch(() => undefined);
      const video = this.withVideo ? { facingMode: this.facing } : false;
      const both = await ask({ audio: true, video });
      // With the camera refused but the microphone allowed, the joint request yields nothing, the
      // video request adds no track and the audio request adds one, so media becomes camera false,
      // microphone true. With both refused the stream is empty and the call still joins.
      const stream = both ?? new MediaStream([
        ...((video && (await ask({ video }))?.getTracks()) || []),
        ...((await ask({ audio: true }))?.getTracks() ?? []),
      ]);
      this.media = { camera: stream.getVideoTracks().length > 0, microphone: stream.getAudioTracks().length > 0 };
      // A call closed while the devices started leaves none of them on.
      if (this.released) for (const t of stream.getTracks()) t.stop();
      this.local = stream;
      this.refreshViews();
      return stream;
    })();
    return this.capture;
  }

  private async onFrame(frame: FromCallServer, channelId: string): Promise<void> {
    // A frame queued before the release can still get its turn after it.
    if (this.released) return;
    switch (frame.op) {
      case 'joined': {
        this.connection = { channelId, localUid: frame.uid };
        this.handler.onJoinChannelSuccess?.(this.connection, Math.round(performance.now() - this.joinStarted));
        // Whoever was there first makes the offer.
        for (const uid of frame.peers) this.remoteJoined(uid);
        return;
      }
      case 'user-joined': {
        const pc = this.remoteJoined(frame.uid);
        await pc.setLocalDescription(await pc.createOffer());
        this.send({ op: 'offer', sdp: pc.localDescription!.sdp });
        return;
      }
      case 'offer': {
        // The peer usually exists already, made when the joined frame listed the people present.
        // The remote description must be in place before waiting candidates are added or an answer
        // is created.
        const peer = this.peer ?? this.newPeer(frame.from);
        await peer.pc.setRemoteDescription({ type: 'offer', sdp: frame.sdp });
        await this.addWaitingCandidates();
        await peer.pc.setLocalDescription(await peer.pc.createAnswer());
        this.send({ op: 'answer', sdp: peer.pc.localDescription!.sdp });
        return;
      }
      case 'answer':
        await this.peer?.pc.setRemoteDescription({ type: 'answer', sdp: frame.sdp });
        await this.addWaitingCandidates();
        return;
      case 'candidate': {
        const { candidate } = frame;
        // A null candidate marks the end of the other side's gathering and needs no action here.
        if (!candidate || !this.peer) return;
        if (this.peer.pc.remoteDescription) await this.peer.pc.addIceCandidate(candidate);
        else this.peer.waiting.push(candidate);
        return;
      }
      case 'user-offline': {
        const { uid } = frame;
        if (this.peer?.uid === uid) {
          this.peer.pc.close();
          this.peer = undefined;
          this.remoteAudio?.pause();
          this.refreshViews();
        }
        if (this.connection) this.handler.onUserOffline?.(this.connection, uid, frame.reason);
        return;
      }
      case 'refused':
        this.refused = true;
        this.fail('refused', frame.error);
        return;
      default:
    }
  }

  private remoteJoined(uid: number): RTCPeerConnection {
    const { pc } = this.newPeer(uid);
    // Announced after the peer is in place, so a view set up from the handler can already be
    // matched to it.
    if (this.connection) this.handler.onUserJoined?.(this.connection, uid, 0);
    return pc;
  }

  private newPeer(uid: number) {
    // There is room for one peer: a newcomer replaces the previous connection, which is closed
    // first.
    this.peer?.pc.close();
    const pc = new RTCPeerConnection({ iceServers: [] });
    const peer = { uid, pc, stream: undefined as MediaStream | undefined, waiting: [] as RTCIceCandidateInit[] };
    this.peer = peer;
    // Tracks are added before any offer or answer, so the first exchange already covers them.
    // Naming the local stream lets the other end receive sound and picture grouped together.
    for (const t of this.local?.getTracks() ?? []) pc.addTrack(t, this.local!);
    pc.onicecandidate = ({ candidate: c }) => this.send({
      op: 'candidate',
      candidate: c && { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex, usernameFragment: c.usernameFragment },
    });
    pc.ontrack = (e) => {
      // This fires once per track: the first one settles the stream, and a second is added only if
      // the stream lacks it.
      peer.stream ??= e.streams[0] ?? new MediaStream();
      if (!peer.stream.getTracks().includes(e.track)) peer.stream.addTrack(e.track);
      this.playRemoteAudio(peer.stream);
      this.refreshViews();
    };
    return peer;
  }

  private async addWaitingCandidates(): Promise<void> {
    const peer = this.peer;
    if (!peer) return;
    // splice empties the list as it hands the candidates over, so none is added twice.
    for (const c of peer.waiting.splice(0)) await peer.pc.addIceCandidate(c);
  }

  /** The remote sound plays on its own element, so voice calls need no view and videos stay muted. */
  private playRemoteAudio(stream: MediaStream): void {
    this.remoteAudio ??= new Audio();
    // Assigning srcObject again would restart playback, and a video call gets here for the sound
    // and again for the picture.
    if (this.remoteAudio.srcObject !== stream) this.remoteAudio.srcObject = stream;
    void this.remoteAudio.play().catch(() => log('LocalRtcEngine -> remote sound waits for a tap'));
  }

  private refreshViews(): void {
    for (const { uid, video } of this.views) {
      // Uid 0 is the local picture; another uid matches only the current peer, so a view of
      // someone who left goes blank.
      const stream = uid === 0 ? this.local : this.peer?.uid === uid ? this.peer.stream : undefined;
      if (video.srcObject !== (stream ?? null)) video.srcObject = stream ?? null;
    }
  }

  private fail(failure: CallEngineFailure, message: string): void {
    this.handler.onError?.(failure, message);
  }

  private send(frame: ToCallServer): void {
    // Frames are dropped, not queued, while the socket is not open, such as late candidates after
    // a hang-up.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(frame));
  }
}
