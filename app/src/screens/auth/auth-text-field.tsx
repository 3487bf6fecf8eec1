import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Stack from '@mui/material/Stack';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { tr } from '../../languages/app-languages';
import { observer } from 'mobx-react-lite';

export interface AuthTextFieldProps {
  label?: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The broken rule's message, shown under the field. */
  error?: string;
  icon?: ReactNode;
  /** Content at the start of the field before the icon (the country picker). */
  start?: ReactNode;
  type?: 'email' | 'password' | 'tel' | 'text';
  inputMode?: 'email' | 'tel' | 'numeric' | 'text';
  autoComplete?: string;
  autoFocus?: boolean;
  /** For password fields: whether the text is obscured and how to flip it. */
  obscured?: { hidden: boolean; onToggle: () => void };
  onEnter?: () => void;
  /** The longest text the field takes; a counter under it says how much is used. */
  maxLength?: number;
}

/** A labelled, rounded field of the sign-in forms; its rule's message appears only after a press. */
export const AuthTextField = observer(function AuthTextField(props: AuthTextFieldProps) {
  const { label, hint, value, onChange, error, icon, start, type = 'text', inputMode, autoComplete, autoFocus, obscured, onEnter, maxLength } = props;
  const inputType = obscured ? (obscured.hidden ? 'password' : 'text') : type;
  return (
    <Stack spacing={1}>
      {label && <Typography component="label" variant="subtitle1">{label}</Typography>}
      <TextField
        fullWidth
        value={value}
        placeholder={hint}
        type={inputType}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        error={!!error}
        helperText={error ?? (maxLength ? `${value.length}/${maxLength}` : undefined)}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') onEnter?.(); }}
        // Without the input's padding beside the icons, and the icons only the field's own padding
        // from its edges, a long hint (the French password ones) fits between the lock and the eye.
        sx={{ '& .MuiInputBase-inputAdornedStart': { pl: 0 }, '& .MuiInputBase-inputAdornedEnd': { pr: 0 } }}
        slotProps={{
          htmlInput: { 'aria-label': label ?? hint, inputMode, maxLength },
          input: {
            startAdornment: (start || icon) ? (
              <InputAdornment position="start" sx={{ gap: 1 }}>{start}{icon}</InputAdornment>
            ) : undefined,
            endAdornment: obscured ? (
              <InputAdornment position="end">
                <IconButton onClick={obscured.onToggle} edge="end"
                  aria-label={tr(obscured.hidden ? 'show_password' : 'hide_password')}>
                  {obscured.hidden ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Stack>
  );
});
