import type { Server } from 'node:http';
import type { WebSocket } from 'ws';
import {
  CALL_REFUSED as REFUSED,
  CALL_SOCKET_PATH,
  parseToCallServer,
  type Departure,
  type FromCallServer,
  type ToCallServer,
} from '../../../app/src/shared/call-protocol.js';
import { FrameError } from '../../../app/src/shared/frames.js';
import { addSocketRoute, onJsonFrames } from '../sockets.js';
import { CHANNEL_ID, engineUid } from './admission.js';
import type { JoinTickets } from './join-ticket.js';

export const NOT_ADMITTED = 'Not admitted to this call: only the caller and the person they call may join';

export interface SignallingOptions {
  tickets: JoinTickets;
  /** The uid behind a Firebase ID token, or undefined. */
  verifyIdToken: (idToken: string) => Promise<string | undefined>;
  /** Asked at every join, also of a ticket's holder: a ticket outlives a call replaced meanwhile. */
  mayJoin: (uid: string, channelId: string) => Promise<boolean>;
  /** Silence after which a joined peer counts as gone; also the time a new socket has to join. */
  heartbeatMs?: number;
  log?: (line: string) => void;
}

interface Peer {
  ws: WebSocket;
  uid: string;
  engineUid: number;
  channelId: string;
}

const send = (ws: WebSocket, frame: FromCallServer) => {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
};

function refuse(ws: WebSocket, code: number, error: string) {
  send(ws, { op: 'refused', error });
  ws.close(code, error.slice(0, 120));
}

/**
 * Signalling of the local call engine, in the frames of the call protocol: a join (with a ticket
 * or an ID token), then offers, answers and candidates relayed to the other person, and a ping
 * about once a second. "joined" names this socket's engine uid and who is already there;
 * whoever was there first offers. At most two people share a channel; a person joining again
 * replaces their older socket.
 */
export function attachCallSignalling(server: Server, options: SignallingOptions): { channels: Map<string, Map<number, Peer>> } {
  const heartbeatMs = options.heartbeatMs ?? 5000;
  const channels = new Map<string, Map<number, Peer>>();

  function leave(peer: Peer, reason: Departure) {
    const channel = channels.get(peer.channelId);
    // A person's engine uid is the same in every window: the older socket's close must not remove the newer.
    if (channel?.get(peer.engineUid) !== peer) return;
    channel.delete(peer.engineUid);
    if (channel.size === 0) channels.delete(peer.channelId);
    for (const other of channel.values()) send(other.ws, { op: 'user-offline', uid: peer.engineUid, reason });
  }

  async function admittedUid({ token, idToken, channelId }: Extract<ToCallServer, { op: 'join' }>): Promise<string | undefined> {
    const uid = token ? options.tickets.verify(token, channelId) : idToken ? await options.verifyIdToken(idToken) : undefined;
    return uid && (await options.mayJoin(uid, channelId)) ? uid : undefined;
  }

  /**
   * The caller coming in meets only the callee of their current call: someone admitted for an
   * earlier one who waits in the channel is sent away before any offer reaches them.
   */
  async function dismissStrangers(channelId: string, callerUid: string) {
    for (const other of [...(channels.get(channelId)?.values() ?? [])]) {
      if (other.uid === callerUid || (await options.mayJoin(other.uid, channelId))) continue;
      leave(other, 'quit');
      refuse(other.ws, REFUSED.notAdmitted, NOT_ADMITTED);
    }
  }

  addSocketRoute(server, {
    path: CALL_SOCKET_PATH,
    maxPayload: 64 * 1024,
    onClient(ws) {
      let peer: Peer | undefined;
      let joining = false;
      let silent = false;
      let timer: NodeJS.Timeout | undefined;
      const beat = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          silent = true;
          ws.terminate();
        }, heartbeatMs);
      };
      beat();
      ws.on('close', () => {
        clearTimeout(timer);
        if (peer) leave(peer, silent ? 'dropped' : 'quit');
      });

      onJsonFrames(ws, async (raw) => {
        const frame = parseToCallServer(raw);
        if (frame.op === 'join') {
          if (peer || joining) throw new FrameError('Already in a channel');
          const { channelId } = frame;
          if (!CHANNEL_ID.test(channelId)) throw new FrameError('channelId must be a user id');
          joining = true;
          // The store's answer may take longer than a beat: a socket waiting for it is not silent.
          clearTimeout(timer);
          const uid = await admittedUid(frame).finally(() => {
            joining = false;
            if (ws.readyState === ws.OPEN) beat();
          });
          if (ws.readyState !== ws.OPEN) return;
          if (!uid) return refuse(ws, REFUSED.notAdmitted, NOT_ADMITTED);
          if (uid === channelId) await dismissStrangers(channelId, uid);
          if (ws.readyState !== ws.OPEN) return;
          const channel = channels.get(channelId) ?? new Map<number, Peer>();
          const older = [...channel.values()].find((p) => p.uid === uid);
          if (older) {
            leave(older, 'quit');
            refuse(older.ws, REFUSED.replaced, 'Joined this call from another window');
          }
          if (channel.size >= 2) return refuse(ws, REFUSED.full, 'This call already has two people');
          peer = { ws, uid, engineUid: engineUid(uid), channelId };
          const peers = [...channel.keys()];
          channel.set(peer.engineUid, peer);
          channels.set(channelId, channel);
          beat();
          send(ws, { op: 'joined', uid: peer.engineUid, peers });
          for (const other of channel.values()) if (other !== peer) send(other.ws, { op: 'user-joined', uid: peer.engineUid });
          return;
        }
        if (!peer) throw new FrameError('Join a channel first');
        beat();
        if (frame.op === 'ping') return send(ws, { op: 'pong' });
        const self = peer;
        const other = [...(channels.get(self.channelId)?.values() ?? [])].find((p) => p !== self);
        if (!other) throw new FrameError('No one else is in the channel');
        send(other.ws, { ...frame, from: self.engineUid });
      }, options.log);
    },
  }, options.log);
  return { channels };
}
