/*
 * Asks for a name and an address in one form and closes with the pair as the dialog's result.
 * Local state drives both fields, and submitting, by the button or the Enter key, runs one check
 * over the two. A failed check keeps the dialog open with a translated message under the field at
 * fault, while Cancel closes it with no result.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { navigator } from '../core/navigator';
import { tr, type TranslationKey } from '../languages/app-languages';
import type { GoogleIdentity } from '../platform/auth';
import { SvgIcon } from '../components/svg-icon';
import { validateEmail } from '../helpers/field-rules';
import { observer } from 'mobx-react-lite';

/**
 * The local stack's Google account chooser: Google's own cannot load offline. A name and an
 * address make the account; the same address is the same account next time.
 */
export const LocalGoogleChooserDialog = observer(function LocalGoogleChooserDialog() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Holds translation keys, so the text is looked up at render. It changes only on submit: a
  // message stays under its field while the person retypes.
  const [errors, setErrors] = useState<{ name?: TranslationKey; email?: TranslationKey }>({});

  const choose = () => {
    // Both fields are checked before deciding, so two bad fields show two messages at once. A name
    // of three spaces trims to nothing and counts as not given.
    const next = {
      name: name.trim() ? undefined : ('please_enter_your_name' as const),
      email: validateEmail(email) ?? undefined,
    };
    // Stored even when both entries are undefined, which clears the messages of an earlier
    // attempt.
    setErrors(next);
    if (next.name || next.email) return;
    // The result is trimmed: "  Ana " is handed over as "Ana".
    navigator.closeDialog({ name: name.trim(), email: email.trim() } satisfies GoogleIdentity);
  };

  return (
    <Card component="form" role="dialog" aria-labelledby="google-chooser-title"
      onSubmit={(e) => { e.preventDefault(); choose(); }}
      sx={{ width: 'min(340px, calc(100vw - 32px))', p: 3, borderRadius: 4 }}>
      <Stack spacing={2}>
        <Stack direction="row" spacing={1.5} alignItems="center">
          <SvgIcon src="assets/icons/google_login.svg" size={28} />
          <Typography id="google-chooser-title" variant="h6" component="h2">{tr('choose_a_google_account')}</Typography>
        </Stack>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>{tr('local_google_account_note')}</Typography>
        <TextField autoFocus fullWidth value={name} placeholder={tr('enter_your_fullname')}
          onChange={(e) => setName(e.target.value)} error={!!errors.name}
          helperText={errors.name && tr(errors.name)}
          slotProps={{ htmlInput: { 'aria-label': tr('enter_your_fullname'), autoComplete: 'name' } }} />
        <TextField fullWidth value={email} placeholder={tr('enter_your_email')} type="email"
          onChange={(e) => setEmail(e.target.value)} error={!!errors.email}
          helperText={errors.email && tr(errors.email)}
          slotProps={{ htmlInput: { 'aria-label': tr('email'), autoComplete: 'email', inputMode: 'email' } }} />
        <Stack direction="row" spacing={1} justifyContent="flex-end">
          <Button onClick={() => navigator.closeDialog()} sx={{ color: 'shade.grey' }}>{tr('CANCEL')}</Button>
          <Button type="submit" variant="contained" disableElevation>{tr('continue')}</Button>
        </Stack>
      </Stack>
    </Card>
  );
});
