/** Messages between the push bench and its processes (over Node's IPC channel). */
export type ToGateway = { op: 'stats' } | { op: 'stop' };
/**
 * All times are in milliseconds; the gateway converts the loop figures from nanoseconds.
 */
export type FromGateway =
  | { op: 'ready'; port: number }
  | { op: 'stats'; registerMs: number[]; loopP99: number; loopMax: number }
  | { op: 'stopped' };

/** Each device registers with one of the signed-in people's ID tokens. */
export type ToDevices = { op: 'connect'; count: number; idTokens: string[] } | { op: 'report' };
/**
 * Both lists hold only what was gathered since the previous reply of that kind.
 */
export type FromDevices =
  | { op: 'ready' }
  | { op: 'connected'; tokens: string[]; roundTrips: number[] }
  | { op: 'report'; latencies: number[] };

export type ToSender = { op: 'send'; tokens: string[]; rate: number; seconds: number };
/**
 * `sent` includes the refused pushes, so the deliveries to expect are `sent - refused`.
 */
export type FromSender = { op: 'ready' } | { op: 'sent'; sent: number; refused: number; responseMs: number[] };
