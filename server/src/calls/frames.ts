/*
 * Checks the frames one peer sends for the other and rebuilds them from known fields, so whatever
 * else the sender put in is not relayed. Input of the wrong shape throws a FrameError before
 * anything is sent on.
 */
import { FrameError, frameText } from '../sockets.js';

type Frame = Record<string, unknown>;

function nullableText(value: unknown, key: string, max: number): string | null {
  // A field left out and an explicit null both come out as null, so the receiver finds the key
  // either way.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) throw new FrameError(`${key} must be text of at most ${max} characters or null`);
  return value;
}

/** An SDP offer or answer; only its text goes on, never other fields the sender added. */
export function sessionDescription(frame: Frame): { sdp: string } {
  const sdp = frameText(frame, 'sdp', 60_000);
  // An empty sdp is refused like a missing one.
  if (!sdp) throw new FrameError(`${String(frame.op)} needs its sdp`);
  return { sdp };
}

export interface Candidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  usernameFragment: string | null;
}

/** An ICE candidate in the shape of RTCIceCandidateInit; null ends the sender's candidates. */
export function iceCandidate(frame: Frame): { candidate: Candidate | null } {
  const c = frame.candidate;
  // Just an explicit null ends the candidates; a frame without the field is undefined here and
  // fails the next check.
  if (c === null) return { candidate: null };
  if (typeof c !== 'object' || Array.isArray(c)) throw new FrameError('candidate must be an ICE candidate or null');
  const raw = c as Frame;
  if (typeof raw.candidate !== 'string' || raw.candidate.length > 2048) throw new FrameError('candidate.candidate must be text of at most 2048 characters');
  const index = raw.sdpMLineIndex;
  // 0 and 1023 pass; -1, 0.5 and 1024 are refused.
  if (index !== undefined && index !== null && !(Number.isInteger(index) && (index as number) >= 0 && (index as number) < 1024)) {
    throw new FrameError('candidate.sdpMLineIndex must be a small whole number or null');
  }
  return {
    candidate: {
      candidate: raw.candidate,
      sdpMid: nullableText(raw.sdpMid, 'candidate.sdpMid', 64),
      sdpMLineIndex: (index as number | null | undefined) ?? null,
      usernameFragment: nullableText(raw.usernameFragment, 'candidate.usernameFragment', 256),
    },
  };
}
