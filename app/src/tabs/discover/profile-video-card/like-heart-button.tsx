/*
 * Draws a heart button that keeps its own liked state, seeded from the isLiked prop at mount. A
 * tap hands the current state to onLike, waits for the answer and stores that as the new state. A
 * counter rises only when the answer turns the heart from not liked to liked; since it is also the
 * React key of the icon and the bubbles, each rise remounts both and so restarts their CSS
 * animations.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Favorite from '@mui/icons-material/Favorite';
import { usePressGuard } from '../../../components/use-press-guard';
import { tr } from '../../../languages/app-languages';
import { AppColors, withOpacity } from '../../../theme/app-colors';
import { Radius } from '../../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

const burstColors = ['#ffc107', '#ff9800', '#ff5722', '#f44336'];
const bubbles = 12;
const burstMs = 1000;
const likedPink = '#e91e63';

/**
 * The turn comes before translateY, so "up" follows each bubble's own --angle: with 12 bubbles
 * they stand 30 degrees apart, and bubble 3, at 90 degrees, flies to the right.
 */
const fly = keyframes`
  0% { transform: translate(-50%, -50%) rotate(var(--angle)) translateY(0) scale(1); opacity: 1; }
  70% { opacity: 1; }
  100% { transform: translate(-50%, -50%) rotate(var(--angle)) translateY(-34px) scale(0.2); opacity: 0; }
`;
const pop = keyframes`
  0% { transform: scale(0.2); } 50% { transform: scale(1.25); } 100% { transform: scale(1); }
`;

/**
 * The heart of a card: pink when liked, with a one-second burst of bubbles when it turns pink.
 * It shows the state that onLike hands back, not the one it asked for; taps while that is on its
 * way are ignored.
 */
export const LikeHeartButton = observer(function LikeHeartButton({ isLiked, onLike }: { isLiked: boolean; onLike: (isLiked: boolean) => Promise<boolean> }) {
  const [liked, setLiked] = useState(isLiked);
  // Zero means no burst yet, so a card that mounts already liked shows a pink heart without
  // animation.
  const [burst, setBurst] = useState(0);
  const tap = usePressGuard(async () => {
    const next = await onLike(liked);
    // Here liked is still the state from before the tap, so an unlike, or a like that was not
    // accepted, sets off no bubbles.
    if (next && !liked) setBurst((n) => n + 1);
    setLiked(next);
  });
  return (
    <Box sx={{ position: 'relative', width: 45, height: 45 }}>
      <IconButton aria-label={tr('like')} aria-pressed={liked} onClick={() => tap.press()}
        sx={{
          width: 45, height: 45, bgcolor: withOpacity(AppColors.primary, 0.4), border: `1.5px solid ${AppColors.primary}`,
          '&:hover': { bgcolor: withOpacity(AppColors.primary, 0.4) },
        }}>
        <Favorite key={burst} sx={{ fontSize: 26, color: liked ? likedPink : 'common.white', animation: burst ? `${pop} 400ms ease-out` : undefined }} />
      </IconButton>
      {burst > 0 && (
        <Box key={burst} aria-hidden data-testid="like-burst" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {Array.from({ length: bubbles }, (_, i) => (
            <Box key={i} style={{ ['--angle' as string]: `${(360 / bubbles) * i}deg` }}
              sx={{
                position: 'absolute', left: '50%', top: '50%', width: 7, height: 7, borderRadius: Radius.circle, opacity: 0,
                bgcolor: burstColors[i % burstColors.length], animation: `${fly} ${burstMs}ms ease-out forwards`,
              }} />
          ))}
        </Box>
      )}
    </Box>
  );
});
