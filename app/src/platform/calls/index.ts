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
