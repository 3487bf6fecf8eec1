/*
 * Draws the body of a confirm-or-cancel alert and lets its main action fire a single time. Texts,
 * icon, colour and both callbacks come in as props, and the card closes nothing itself: whoever
 * opens it decides in onConfirm and onCancel what happens to the dialog. Confirm passes through a
 * guard first, while cancel calls its callback directly.
 */
import { type ReactNode, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { tr } from '../languages/app-languages';
import { Radius, TypeScale } from '../theme/app-tokens';
import { observer } from 'mobx-react-lite';

export interface CustomAlertProps {
  title: string;
  content: ReactNode;
  icon?: ReactNode;
  confirmText: string;
  /** Runs on the confirm button, once: it closes the alert or leaves the screen. */
  onConfirm: () => void;
  onCancel: () => void;
  showCancelButton?: boolean;
  /**
   * Colours the title, the icon and the confirm button alike; passing undefined gives
   * 'shade.primary'.
   */
  titleColor?: string;
}

export const CustomAlert = observer(function CustomAlert({ title, content, icon, confirmText, onConfirm, onCancel, showCancelButton = true, titleColor = 'shade.primary' }: CustomAlertProps) {
  // A double tap would run it twice while the alert fades out: two deletions, two steps back.
  const confirmed = useRef(false);
  const confirm = () => {
    if (confirmed.current) return;
    // Set before the callback and kept in a ref, which changes at once, so a second tap before the
    // next render already finds it true. It is not reset: an alert left open after confirming
    // takes no further confirm.
    confirmed.current = true;
    onConfirm();
  };
  return (
    <Paper role="alertdialog" aria-labelledby="custom-alert-title" elevation={8}
      sx={{ borderRadius: Radius.pill, p: 3, mx: 5, maxWidth: 400, backgroundImage: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: titleColor, mb: 2 }}>
        {icon && <Box aria-hidden sx={{ display: 'flex' }}>{icon}</Box>}
        <Typography id="custom-alert-title" variant="h6" sx={{ color: titleColor }}>{title}</Typography>
      </Box>
      {typeof content === 'string' ? <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>{content}</Typography> : content}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        {showCancelButton && (
          <Button onClick={onCancel} sx={{ color: 'shade.grey', fontSize: TypeScale.md, fontWeight: 600 }}>{tr('CANCEL')}</Button>
        )}
        <Button onClick={confirm} sx={{ color: titleColor, fontSize: TypeScale.md, fontWeight: 600 }}>{confirmText}</Button>
      </Box>
    </Paper>
  );
});
