/*
 * Draws the share of common interests as an SVG ring around a disc, with the rounded number in the
 * middle. The percentage is worked out on each render from the signed-in person's interests and
 * the ones passed in. It sets the length of the white arc, which is left out altogether at zero.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { currentUser } from '../../../core/session';
import { calculateCompatibilityPercentage } from './compatibility';
import { Radius, TypeScale } from '../../../theme/app-tokens';

const size = 56;
/**
 * The SVG is 56 + 5 = 61 px wide and reaches 2.5 px past the disc on each side, room for the outer
 * half of the stroke.
 */
const stroke = 5;

/** The ring of interests in common with the signed-in person, on a primary-coloured disc. */
export function MatchPercentage({ interests }: { interests: string[] }) {
  const percentage = calculateCompatibilityPercentage(currentUser().interests, interests);
  // The stroke is centred on the circle of the box's width, as the ring is drawn.
  const r = size / 2;
  // About 175.9 for a radius of 28. At 60% the arc is one dash of about 105.6, and the gap after
  // it is a whole circumference long, so no second dash appears. The arc's rotation by -90 degrees
  // makes it start at the top instead of the right.
  const circumference = 2 * Math.PI * r;
  const shown = Math.round(percentage);
  return (
    <Box role="img" aria-label={`${shown}% Match`}
      sx={{ position: 'relative', width: size, height: size, borderRadius: Radius.circle, bgcolor: 'primary.main', flexShrink: 0 }}>
      <Box component="svg" aria-hidden viewBox={`${-stroke / 2} ${-stroke / 2} ${size + stroke} ${size + stroke}`}
        sx={{ position: 'absolute', inset: -stroke / 2, width: size + stroke, height: size + stroke, overflow: 'visible' }}>
        <circle cx={r} cy={r} r={r} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth={stroke} />
        {percentage > 0 && (
          <circle data-testid="match-arc" cx={r} cy={r} r={r} fill="none" stroke="#fff" strokeWidth={stroke}
            strokeDasharray={`${(percentage / 100) * circumference} ${circumference}`}
            transform={`rotate(-90 ${r} ${r})`} />
        )}
      </Box>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'common.white', lineHeight: 1 }}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: percentage >= 100 ? 13 : 16, lineHeight: 1.1 }}>{shown}%</Typography>
        <Typography component="span" noWrap sx={{ fontSize: TypeScale.xs, maxWidth: size - 8, lineHeight: 1.1 }}>Match</Typography>
      </Box>
    </Box>
  );
}
