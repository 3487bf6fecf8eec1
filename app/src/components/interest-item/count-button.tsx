import Button from '@mui/material/Button';
import { TypeScale } from '../../theme/app-tokens';

export interface CountButtonProps {
  label: string;
  enabled: boolean;
  /** Label colour while disabled. */
  disabledColor: string;
  onClick: () => void;
}

/** A full-width 45-high button that shows how far a choice is from complete ("DONE 3/5"). */
export function CountButton({ label, enabled, disabledColor, onClick }: CountButtonProps) {
  return (
    <Button variant="contained" disableElevation fullWidth disabled={!enabled} onClick={onClick}
      sx={{ height: 45, fontSize: TypeScale.md, fontWeight: 600, color: 'common.white', '&.Mui-disabled': { color: disabledColor } }}>
      {label}
    </Button>
  );
}
