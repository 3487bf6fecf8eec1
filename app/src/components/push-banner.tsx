import { useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { CachedCircleAvatar } from './cached-circle-avatar';
import { tr } from '../languages/app-languages';
import { Radius, Space, TypeScale } from '../theme/app-tokens';

export interface PushBannerViewProps {
  name: string;
  photoUrl: string;
  /** What happened, or a text message's first words. */
  line: string;
  onOpen(): void;
  onDismiss(): void;
}

/** Past this many px up, or sideways, a drag sends the banner away; below TAP_SLOP it is a tap. */
const SWIPE_UP = 24;
const SWIPE_SIDE = 72;
const TAP_SLOP = 8;

/** A card at the top of the screen: the picture, who, what; a tap opens, a swipe up or sideways dismisses. */
export const PushBannerView = observer(function PushBannerView({ name, photoUrl, line, onOpen, onDismiss }: PushBannerViewProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    dragged.current = false;
  };
  const move = (e: PointerEvent) => {
    if (!start.current) return;
    const x = e.clientX - start.current.x;
    const y = Math.min(0, e.clientY - start.current.y);
    if (Math.hypot(x, y) > TAP_SLOP) dragged.current = true;
    setOffset({ x, y });
  };
  const up = () => {
    if (!start.current) return;
    start.current = null;
    if (-offset.y > SWIPE_UP || Math.abs(offset.x) > SWIPE_SIDE) onDismiss();
    else setOffset({ x: 0, y: 0 });
  };

  return (
    <Paper elevation={6} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}
      sx={{
        display: 'flex', alignItems: 'center', gap: Space.xxs, pl: Space.md, pr: Space.xxs, borderRadius: Radius.md,
        touchAction: 'none', userSelect: 'none', bgcolor: 'background.paper', color: 'text.primary',
        transform: `translate(${offset.x}px, ${offset.y}px)`, opacity: 1 - Math.min(0.6, Math.abs(offset.x) / 200 + -offset.y / 60),
        transition: start.current ? 'none' : 'transform 150ms ease-out',
      }}>
      <ButtonBase onClick={() => {
        // The click that ends a drag is no tap; the next one (a key, a finger) is.
        const wasDrag = dragged.current;
        dragged.current = false;
        if (!wasDrag) onOpen();
      }}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: Space.md, py: Space.md, textAlign: 'left', borderRadius: Radius.md }}>
        <CachedCircleAvatar src={photoUrl} radius={20} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: TypeScale.sm }} noWrap>{name}</Typography>
          <Typography sx={{ fontSize: TypeScale.sm, color: 'text.secondary' }} noWrap>{line}</Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label={tr('dismiss')} onClick={onDismiss} sx={{ minWidth: 48, minHeight: 48 }}>
        <Close />
      </IconButton>
    </Paper>
  );
});
