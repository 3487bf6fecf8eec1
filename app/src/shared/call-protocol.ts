import { FrameError, frameInteger, frameText, jsonObject, nullableText, type Frame } from './frames';

/** The call-signalling socket of the local call engine: both ends read their frames here. */
export const CALL_SOCKET_PATH = '/calls/ws';

/** Close codes a refused client sees, so that its screen can say why. */
export const CALL_REFUSED = { notAdmitted: 4403, full: 4409, replaced: 4410 } as const;

/** Why a person left, as the hosted engine reports it: closed its socket, or went silent. */
export type Departure = 'quit' | 'dropped';

/** An ICE candidate in the shape of RTCIceCandidateInit; null ends the sender's candidates. */
export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  usernameFragment: string | null;
}

/** Relayed between the two people of a channel; the server adds who sent it. */
export type Relayed = { op: 'offer' | 'answer'; sdp: string } | { op: 'candidate'; candidate: IceCandidate | null };

/** Client to server. A join carries a ticket from joinCall (`token`) or an ID token. */
export type ToCallServer =
  | { op: 'join'; channelId: string; token?: string; idToken?: string }
  | { op: 'ping' }
  | Relayed;

/** Server to client. */
export type FromCallServer =
  | { op: 'joined'; uid: number; peers: number[] }
  | { op: 'user-joined'; uid: number }
  | { op: 'user-offline'; uid: number; reason: Departure }
  | (Relayed & { from: number })
  | { op: 'pong' }
  | { op: 'refused'; error: string }
  | { op: 'error'; error: string };

function iceCandidate(c: unknown): IceCandidate | null {
  if (c === null) return null;
  if (typeof c !== 'object' || Array.isArray(c)) throw new FrameError('candidate must be an ICE candidate or null');
  const raw = c as Frame;
  if (typeof raw.candidate !== 'string' || raw.candidate.length > 2048) throw new FrameError('candidate.candidate must be text of at most 2048 characters');
  const index = raw.sdpMLineIndex;
  if (index !== undefined && index !== null && !(Number.isInteger(index) && (index as number) >= 0 && (index as number) < 1024)) {
    throw new FrameError('candidate.sdpMLineIndex must be a small whole number or null');
  }
  return {
    candidate: raw.candidate,
    sdpMid: nullableText(raw.sdpMid, 'candidate.sdpMid', 64),
    sdpMLineIndex: (index as number | null | undefined) ?? null,
    usernameFragment: nullableText(raw.usernameFragment, 'candidate.usernameFragment', 256),
  };
}

/** An offer, answer or candidate with only its own fields, never others the sender added. */
function relayed(frame: Frame): Relayed | undefined {
  const op = frame.op;
  if (op === 'offer' || op === 'answer') {
    const sdp = frameText(frame, 'sdp', 60_000);
    if (!sdp) throw new FrameError(`${op} needs its sdp`);
    return { op, sdp };
  }
  if (op === 'candidate') return { op, candidate: iceCandidate(frame.candidate) };
  return undefined;
}

/** A client's frame, validated; a FrameError says what is wrong with it. */
export function parseToCallServer(frame: Frame): ToCallServer {
  const op = frame.op;
  if (op === 'join') {
    const channelId = frameText(frame, 'channelId', 64);
    if (!channelId) throw new FrameError('channelId must be a user id');
    return { op, channelId, token: frameText(frame, 'token', 2048), idToken: frameText(frame, 'idToken', 4096) };
  }
  if (op === 'ping') return { op };
  const message = relayed(frame);
  if (!message) throw new FrameError(`Unknown op ${String(op).slice(0, 40)}`);
  return message;
}

function departure(value: unknown): Departure {
  return value === 'dropped' ? 'dropped' : 'quit';
}

function serverFrame(frame: Frame): FromCallServer | undefined {
  switch (frame.op) {
    case 'joined': {
      const peers = Array.isArray(frame.peers) ? frame.peers.filter((p): p is number => Number.isSafeInteger(p)) : [];
      return { op: 'joined', uid: frameInteger(frame, 'uid'), peers };
    }
    case 'user-joined':
      return { op: 'user-joined', uid: frameInteger(frame, 'uid') };
    case 'user-offline':
      return { op: 'user-offline', uid: frameInteger(frame, 'uid'), reason: departure(frame.reason) };
    case 'offer':
    case 'answer':
    case 'candidate':
      return { ...relayed(frame)!, from: frameInteger(frame, 'from') };
    case 'pong':
      return { op: 'pong' };
    case 'refused':
    case 'error':
      return { op: frame.op, error: String(frame.error) };
    default:
      return undefined;
  }
}

/** A message from the server; undefined for anything this client does not know or cannot read. */
export function parseFromCallServer(text: string): FromCallServer | undefined {
  const frame = jsonObject(text);
  if (!frame) return undefined;
  try {
    return serverFrame(frame);
  } catch (e) {
    if (e instanceof FrameError) return undefined;
    throw e;
  }
}
