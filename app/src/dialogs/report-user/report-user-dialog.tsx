/*
 * Lets a person pick a reason for reporting a user and passes the resulting text on. The choice is
 * kept as the translated label itself, which serves as the radio's key, its value and the message
 * to store. Sending closes the sheet first and then calls sendReport, so the outcome is not shown
 * here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import type { User } from '../../models/user/user';
import { AppColors } from '../../theme/app-colors';
import { useKeyboardInset } from './keyboard-inset';
import { sendReport } from './send-report';
import { TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * The entry for Other has to stay last, because the last label is the one that opens the text
 * field. Within a language the labels must differ, or two radios would share a value.
 */
const reasonKeys = ['sexual_content', 'inappropriate_content', 'fake_profile', 'scam_or_fraud', 'offensive_language', 'other'] as const;

/** The report sheet: one of six reasons, or Other with the person's own words. */
export const ReportUserDialog = observer(function ReportUserDialog({ user }: { user: User }) {
  // Translated once, when the sheet opens: the stored message is in the reporter's language.
  const [reasons] = useState(() => reasonKeys.map((k) => tr(k)));
  const otherText = reasons[reasons.length - 1];
  const [selectedReason, setSelectedReason] = useState('');
  // Kept when another reason is chosen, so returning to Other brings the typed text back.
  const [reason, setReason] = useState('');
  // Stays true after the first refusal. The message also needs a blank text, so typing a letter
  // hides it and deleting that letter shows it again.
  const [showError, setShowError] = useState(false);
  const isOther = selectedReason === otherText;
  // Added to the 16px of bottom padding: a keyboard covering 300px gives 316px.
  const inset = useKeyboardInset();

  const send = () => {
    // Only Other can be refused here; for no choice at all the button is disabled.
    if (isOther && reason.trim() === '') {
      setShowError(true);
      return;
    }
    const message = isOther ? reason.trim() : selectedReason;
    // The message is settled before closing, and sendReport returns without waiting, so nothing
    // comes back to a sheet that is gone.
    navigator.closeDialog();
    sendReport(user, message);
  };

  return (
    <Box role="dialog" aria-labelledby="report-reason-title" sx={{ pb: `${16 + inset}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <IconButton aria-label={tr('close')} onClick={() => navigator.closeDialog()} sx={{ color: AppColors.grey }}><Close /></IconButton>
        <Typography id="report-reason-title" component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: TypeScale.lg }}>{tr('report_reason')}</Typography>
        <Button variant="text" disabled={selectedReason === ''} onClick={send} sx={{ '&.Mui-disabled': { color: AppColors.grey } }}>
          {tr('report')}
        </Button>
      </Box>
      <Divider />
      <RadioGroup aria-label={tr('report_reason')} value={selectedReason} onChange={(e) => setSelectedReason(e.target.value)} sx={{ px: 2, pt: 1 }}>
        {reasons.map((text) => (
          <FormControlLabel key={text} value={text} label={text} control={<Radio color="primary" />} />
        ))}
      </RadioGroup>
      {isOther && (
        <Box sx={{ px: 2, pt: 1 }}>
          <TextField fullWidth autoFocus value={reason} placeholder={tr('enter_your_reason')}
            slotProps={{ htmlInput: { 'aria-label': tr('enter_your_reason') } }}
            error={showError && reason.trim() === ''} helperText={showError && reason.trim() === '' ? tr('enter_your_reason') : undefined}
            onChange={(e) => setReason(e.target.value)} />
        </Box>
      )}
    </Box>
  );
});
