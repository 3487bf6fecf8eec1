import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { RtcEngine } from '../../platform/calls';

/** Mounts the engine's video of one user (0: this device) and takes it down with the element. */
export function EngineVideo({ engine, uid, label }: { engine?: RtcEngine; uid: number; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (engine && ref.current ? engine.setupVideo(ref.current, uid) : undefined), [engine, uid]);
  return <Box ref={ref} role="img" aria-label={label} sx={{ width: '100%', height: '100%', bgcolor: 'common.black' }} />;
}
