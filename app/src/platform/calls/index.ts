import { backendOptions } from '../../backend-options';
import type { RtcEngine } from './engine';
import { LocalRtcEngine } from './local-engine';

export * from './engine';

/**
 * Creates the call engine of this deployment: WebRTC through the local server, or the hosted
 * engine, whose SDK is fetched only now that a call starts.
 */
export async function createAgoraRtcEngine(): Promise<RtcEngine> {
  const o = backendOptions();
  if (o.mode !== 'production') return new LocalRtcEngine(o.servicesUrl);
  const { AgoraRtcEngine } = await import('./agora-engine');
  return new AgoraRtcEngine();
}

/** The deployment's call engine app id (the local engine needs none). */
export const callAppId = (): string => backendOptions().callAppId ?? '';

/**
 * Where joinCall is asked for the engine's credential: the local engine admits with tickets of
 * its own server, so it asks there; the hosted engine's tokens come from the trusted functions.
 */
export const callAdmissionUrl = (): string | undefined => {
  const o = backendOptions();
  return o.mode === 'production' ? undefined : o.servicesUrl;
};
