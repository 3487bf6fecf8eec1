import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Radius, Space } from '../../theme/app-tokens';

export interface InterestItemProps {
  text: string;
  selected: boolean;
  onTap?: () => void;
  /** The tap picks or drops this interest; otherwise it opens the editor and the chip is no toggle. */
  toggles?: boolean;
}

/** An interest chip: primary text and border when chosen, grey otherwise. */
export function InterestItem({ text, selected, onTap, toggles = false }: InterestItemProps) {
  return (
    <ButtonBase onClick={onTap} disabled={!onTap} aria-pressed={onTap && toggles ? selected : undefined}
      sx={{
        borderRadius: Radius.md, px: 1, py: Space.xs, bgcolor: 'transparent', border: 1,
        borderColor: selected ? 'primary.main' : '#e0e0e0',
        color: selected ? 'shade.primary' : 'shade.grey',
      }}>
      <Typography variant="body2" component="span" sx={{ color: 'inherit' }}>{text}</Typography>
    </ButtonBase>
  );
}
