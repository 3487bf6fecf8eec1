/*
 * Offers the two ways to end a session: signing out and deleting the account. Neither control acts
 * at once; each opens a confirmation dialog through DialogHelper, and the work starts only in that
 * dialog's `onConfirm`. Sign-out goes through the registered AuthController, deletion through the
 * user API. The results are not awaited here, so the screen holds no progress or error state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import Logout from '@mui/icons-material/Logout';
import * as UserApi from '../../api/user-api';
import { CustomAppBar } from '../../components/custom-app-bar';
import { AuthController } from '../../controllers/auth-controller';
import { find } from '../../core/registry';
import { DialogHelper } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

function confirmSignOut() {
  void DialogHelper.showAlertDialog({
    title: tr('sign_out'),
    icon: <Logout />,
    content: tr('are_you_sure_you_want_to_sign_out'),
    confirmText: tr('YES'),
    // The controller is looked up when the person confirms, not when the dialog opens, because a
    // splash can register a new AuthController in place of an earlier one.
    onConfirm: () => void find(AuthController).signOut(),
  });
}

function confirmDelete() {
  void DialogHelper.showAlertDialog({
    title: tr('delete_account'),
    titleColor: 'error.main',
    icon: <DeleteForeverOutlined sx={{ color: 'error.main' }} />,
    content: tr('are_you_sure_you_want_to_delete_your_account'),
    confirmText: tr('DELETE'),
    onConfirm: () => {
      // Closing comes first: a `closeDialog` after the call could take away the progress that the
      // deletion has just put up.
      DialogHelper.closeDialog();
      // The deletion shows its own progress and result.
      void UserApi.deleteUserAccount();
    },
  });
}

export const SesssionScreen = observer(function SesssionScreen() {
  // The delete button repeats its red under `&:hover`, since a contained button otherwise changes
  // to the theme's darker primary colour there.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={tr('session')} />
      <Divider />
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton onClick={confirmSignOut}>
            <ListItemIcon><Logout /></ListItemIcon>
            <ListItemText primary={tr('sign_out')} />
            <ChevronRight aria-hidden />
          </ListItemButton>
        </ListItem>
      </List>
      <Divider />
      <Box sx={{ px: 2, mt: '65px' }}>
        <Button fullWidth variant="contained" disableElevation onClick={confirmDelete} startIcon={<DeleteForeverOutlined />}
          sx={{ height: 45, bgcolor: AppColors.redFill, color: AppColors.white, fontSize: TypeScale.md, '&:hover': { bgcolor: AppColors.redFill } }}>
          {tr('delete_account')}
        </Button>
      </Box>
    </Box>
  );
});
