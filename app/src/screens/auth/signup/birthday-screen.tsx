/*
 * Shows the birthday in a read-only field that opens the wheel sheet, and leaves checking to
 * SignUpController. Each date from the wheels goes into the controller at once, so the field
 * behind the sheet follows the movement.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { observer } from 'mobx-react-lite';
import { DefaultButton } from '../../../components/default-button';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { AppHelper } from '../../../helpers/app-helper';
import { tr } from '../../../languages/app-languages';
import { BirthdayPicker } from './birthday-picker';
import { SignUpController } from './sign-up-controller';
import { GreyNote, StepLayout } from './step-layout';

/**
 * The sheet passes the controller's birthday as the starting value. BirthdayPicker reads it just
 * for its first state, so the updates it causes through setBirthday do not reset the wheels.
 */
function openPicker(c: SignUpController): void {
  void navigator.openBottomSheet(() => (
    <BirthdayPicker initial={c.birthday} onChanged={(d) => c.setBirthday(d)} onClose={() => navigator.closeDialog()} />
  ));
}

/** Step 3: the birthday, from a wheel; it cannot be changed later. */
export const BirthdayScreen = observer(function BirthdayScreen() {
  const c = find(SignUpController);
  // The text field works as a button: a click, Enter or Space opens the sheet, and readOnly stops
  // typed dates. Any birthdayError other than undefined marks the field red, but an empty one
  // gives no help text, because the || turns it into undefined.
  return (
    <StepLayout title={tr('when_is_your_birthday')}
      button={<DefaultButton label={tr('continue')} onClick={() => c.validateBirthday()} />}>
      <TextField fullWidth value={AppHelper.formatBirthday(c.birthday)} placeholder={tr('year_month_day')}
        error={c.birthdayError !== undefined} helperText={c.birthdayError || undefined}
        onClick={() => openPicker(c)}
        sx={{ '& .Mui-error .MuiOutlinedInput-notchedOutline': { border: 1, borderColor: 'error.main' } }}
        onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') openPicker(c); }}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-label': tr('when_is_your_birthday'), 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
          input: {
            startAdornment: <InputAdornment position="start" sx={{ ml: 1 }}><CalendarMonth /></InputAdornment>,
            endAdornment: <InputAdornment position="end" sx={{ mr: 1 }}><KeyboardArrowDown /></InputAdornment>,
          },
        }} />
      <GreyNote>{tr('you_wont_be_able_to_change_it_later')}</GreyNote>
    </StepLayout>
  );
});
