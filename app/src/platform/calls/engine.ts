/**
 * The call engine as the call controller uses it, in the hosted engine's own terms: one engine
 * per call, events delivered on the page's event loop. Two adapters: WebRTC through the local
 * server's signalling, and the hosted engine's web SDK.
 */

export enum ChannelProfileType {
  channelProfileLiveBroadcasting = 'channelProfileLiveBroadcasting',
}

export enum ClientRoleType {
  clientRoleBroadcaster = 'clientRoleBroadcaster',
}

export interface RtcEngineContext {
  appId: string;
  channelProfile: ChannelProfileType;
}

export interface RtcConnection {
  channelId: string;
  /** This device's engine user id in the channel. */
  localUid: number;
}

/** Why a join or a call went wrong, so that the screen can say which. */
export type CallEngineFailure = 'refused' | 'connection';

export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: 'quit' | 'dropped'): void;
  onTokenPrivilegeWillExpire?(connection: RtcConnection, token: string): void;
  /** Admission refused or the engine lost its connection; the call cannot go on. */
  onError?(failure: CallEngineFailure, message: string): void;
}

/** What this device could capture; a denied camera or microphone still joins without it. */
export interface LocalMedia {
  camera: boolean;
  microphone: boolean;
}

export interface RtcEngine {
  initialize(context: RtcEngineContext): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  setClientRole(role: ClientRoleType): Promise<void>;
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  enableAudio(): Promise<void>;
  /** Joins with the grant of joinCall; uid 0 lets the engine assign one. */
  joinChannel(token: string, channelId: string, uid: number, options?: Record<string, never>): Promise<void>;
  setEnableSpeakerphone(enabled: boolean): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** Leaves the channel and ends every track and connection of this engine. */
  release(): Promise<void>;
  /** The camera and microphone the engine got once it started them. */
  localMedia(): LocalMedia;
  /** Shows the local video (uid 0) or a remote user's video in the element; returns the undo. */
  setupVideo(element: HTMLElement, uid: number): () => void;
}
