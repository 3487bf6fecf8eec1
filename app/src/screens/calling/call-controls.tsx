import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CallEnd from '@mui/icons-material/CallEnd';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../languages/app-languages';
import type { CallController } from './call-controller';

const round = (size: number, bgcolor: string) =>
  ({ width: size, height: size, bgcolor, color: 'common.white', '&:hover': { bgcolor } }) as const;
const glass = 'rgba(255, 255, 255, 0.3)';
const endRed = 'error.main';
// White text needs the darker red to stay readable; the round button carries only an icon.
const endRedBehindText = 'error.dark';

/** A round control of a call screen; a toggle tells its state through aria-pressed. */
export function RoundControl({ label, icon, onClick, size = 56, pressed, background = glass }: {
  label: string; icon: ReactNode; onClick: () => void; size?: number; pressed?: boolean; background?: string;
}) {
  return <IconButton aria-label={label} aria-pressed={pressed} onClick={onClick} sx={round(size, background)}>{icon}</IconButton>;
}

export const MuteControl = observer(function MuteControl({ c }: { c: CallController }) {
  return <RoundControl label={tr('mute_microphone')} pressed={c.muted} onClick={() => c.onToggleMute()} icon={c.muted ? <MicOff /> : <Mic />} />;
});

/**
 * A labelled call button, 150 by 50. Longer labels ("Responder llamada", "Répondre à l'appel")
 * take two lines, which must stay inside the pill.
 */
export function CallPillButton({ label, icon, background, onClick }: { label: string; icon: ReactNode; background: string; onClick: () => void }) {
  return (
    <Button variant="contained" disableElevation startIcon={icon} onClick={onClick}
      sx={{ width: 150, height: 50, borderRadius: 25, px: 1.5, fontSize: 15, lineHeight: 1.2, flexShrink: 0,
        bgcolor: background, color: 'common.white', '&:hover': { bgcolor: background } }}>
      {label}
    </Button>
  );
}

/** The video call's end button with its label; the voice call has a round one. */
export const EndCallButton = observer(function EndCallButton({ c }: { c: CallController }) {
  return <CallPillButton label={tr('end_call')} icon={<CallEnd />} background={endRedBehindText} onClick={() => c.onEndCall()} />;
});

export const RoundEndCall = observer(function RoundEndCall({ c }: { c: CallController }) {
  return <RoundControl label={tr('end_call')} size={65} background={endRed} onClick={() => c.onEndCall()} icon={<CallEnd />} />;
});
