/*
 * Builds the success alert that ends sign-up and returns the dialog helper's promise. Cancelling
 * and dismissing through the barrier are both switched off, so the confirm button is the way on,
 * and the caller's callback decides where it leads.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Typography from '@mui/material/Typography';
import { DialogHelper } from '../../../helpers/dialog-helper';
import { tr } from '../../../languages/app-languages';
import { IconScale, TypeScale } from '../../../theme/app-tokens';

/** The last word of onboarding: only its one action leaves it. */
export function showAccountCreated(onGetStarted: () => void): Promise<unknown> {
  return DialogHelper.showAlertDialog({
    icon: <CheckCircle sx={{ fontSize: IconScale.xl, color: 'primary.main' }} />,
    title: tr('success'),
    content: <Typography sx={{ fontSize: TypeScale.md }}>{tr('your_profile_account_has_been_successfully_created')}</Typography>,
    confirmText: tr('get_started').toUpperCase(),
    onConfirm: onGetStarted,
    showCancelButton: false,
    barrierDismissible: false,
  });
}
