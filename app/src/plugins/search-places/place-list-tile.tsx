/*
 * Renders one row of a suggestion list: a full-width button with a pin icon, the text and a
 * divider below, handing each tap to the caller through onTap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';

/** One suggestion: its description on at most two lines. */
export function PlaceListTile({ description, onTap }: { description: string; onTap: () => void }) {
  // The li needs a list element around it; flexShrink 0 keeps the icon at 23 pixels beside long
  // text.
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1.5, px: 0.5, textAlign: 'left' }}>
        <LocationOnOutlined aria-hidden sx={{ fontSize: 23, flexShrink: 0 }} />
        <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {description}
        </Typography>
      </ButtonBase>
      <Divider />
    </Box>
  );
}
