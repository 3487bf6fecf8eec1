import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

/** The live preview, covering the screen; what does not fit is cut off. */
export function CameraDisplay({ stream }: { stream: MediaStream }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    v.srcObject = stream;
    void v.play().catch(() => undefined);
    return () => {
      v.srcObject = null;
    };
  }, [stream]);
  return (
    <Box component="video" ref={ref} muted playsInline autoPlay aria-hidden
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
  );
}
