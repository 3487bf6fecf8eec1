/*
 * Lays the six steps side by side on one wide strip and shows the one that
 * SignUpController.pageIndex points to. The steps move the index through the controller, the bar's
 * back arrow steps it down, and the observer slides the strip. All steps stay mounted, so what
 * they hold survives turning the pages; each is told through active whether it is the one in view.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Logout from '@mui/icons-material/Logout';
import { observer } from 'mobx-react-lite';
import { CustomAppBar } from '../../../components/custom-app-bar';
import { AuthController } from '../../../controllers/auth-controller';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { DialogHelper } from '../../../helpers/dialog-helper';
import { tr } from '../../../languages/app-languages';
import { usePrefetchedEditor } from '../../../plugins/video-editor/prefetch-editor';
import { BirthdayScreen } from './birthday-screen';
import { CurrentLocationScreen } from './current-location-screen';
import { FullnameScreen } from './fullname-screen';
import { GenderScreen } from './gender-screen';
import { MyInterestsScreen } from './my-interests-screen';
import { ProfileVideoScreen } from './profile-video-screen';
import { SignUpController } from './sign-up-controller';

/**
 * The order here is the order of the wizard. Its length has to equal the controller's pageCount,
 * or the last pages could not be reached or the index would run past the strip.
 */
const pages: ComponentType<{ active: boolean }>[] = [
  ProfileVideoScreen, FullnameScreen, BirthdayScreen, GenderScreen, MyInterestsScreen, CurrentLocationScreen,
];

function confirmSignOut(): void {
  void DialogHelper.showAlertDialog({
    title: tr('sign_out'),
    content: tr('are_you_sure_you_want_to_sign_out'),
    confirmText: tr('YES'),
    // Signing out happens only from the confirm button; dismissing the dialog leaves the wizard as
    // it was.
    onConfirm: () => void find(AuthController).signOut(),
  });
}

/** The wizard: a pager that only the steps' buttons move. */
export const SignUpScreen = observer(function SignUpScreen() {
  const c = find(SignUpController);
  // On the first page, index 0, the back arrow leaves the wizard through the navigator instead of
  // turning a page.
  const index = c.pageIndex;
  // The first step records the profile video and opens the editor.
  usePrefetchedEditor();
  // The strip is 600% of the screen's width and each page a sixth of that. A translate percentage
  // refers to the strip itself, so index 2 moves it by 200 / 6, about 33.3%, which is two screens.
  // Pages out of view are inert, so Tab and screen readers cannot reach them.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar
        title={<Box component="span" sx={{ color: 'shade.grey' }}>{`${index + 1} ${tr('of')} ${pages.length}`}</Box>}
        onBack={() => (index > 0 ? c.previousPage() : navigator.back())}
        actions={<IconButton aria-label={tr('sign_out')} onClick={confirmSignOut}><Logout /></IconButton>} />
      {/* Clipped, not hidden: a hidden box can still be scrolled (by focus or a script), which slides the pages off their place. */}
      <Box sx={{ flex: 1, overflow: 'clip', position: 'relative' }}>
        <Box sx={{
          position: 'absolute', top: 0, bottom: 0, left: 0, display: 'flex', width: `${pages.length * 100}%`,
          transform: `translateX(-${(index * 100) / pages.length}%)`, transition: 'transform 500ms ease',
        }}>
          {pages.map((Page, i) => (
            <Box key={i} inert={i !== index} aria-hidden={i !== index}
              sx={{ width: `${100 / pages.length}%`, height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
              <Page active={i === index} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
});
