/*
 * Shows one real screen of the app by its route name, for screenshots of screens that no journey
 * reaches yet. The screens, theme, navigator and dialogs are the app's own; only the start-up is
 * left out: "?route=/about&theme=dark". With "&pick=avatar" (or "&pick=photo") it opens the image
 * picker over the screen and reports the picked file's size on the body for the journey to read;
 * "&show=processing" or "&show=snackbar" opens that feedback over it. "?route=/incoming-call&video=1"
 * rings with a video call from Ana.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { navigator } from '../../app/src/core/navigator';
import { DialogHelper, SnackMsgType } from '../../app/src/helpers/dialog-helper';
import { NavigatorHost, loadNavigatorOverlays } from '../../app/src/core/navigator-host';
import { setCurrentLanguage } from '../../app/src/languages/app-languages';
import { AboutScreen } from '../../app/src/screens/about/about-screen';
import { SesssionScreen } from '../../app/src/screens/session/sesssion-screen';
import { MyVideosScreen } from '../../app/src/screens/my-videos/my-videos-screen';
import { AuthController } from '../../app/src/controllers/auth-controller';
import { put } from '../../app/src/core/registry';
import { User } from '../../app/src/models/user/user';
import { Video } from '../../app/src/models/video';
import { createAppTheme } from '../../app/src/theme/app-theme';
import { wireApp } from '../../app/src/app-wiring';
import { Call } from '../../app/src/models/call';
import { IncommingCallScreen } from '../../app/src/screens/calling/incomming-call-screen';

const params = new URLSearchParams(window.location.search);
const isDark = params.get('theme') === 'dark';
wireApp();
setCurrentLanguage(params.get('lang') ?? 'en');
navigator.setRoutes([
  { name: '/about', screen: AboutScreen },
  { name: '/session', screen: SesssionScreen },
  { name: '/my-videos', screen: MyVideosScreen },
  { name: '/incoming-call', screen: IncommingCallScreen },
]);
// "&videos=3": a signed-in person holding that many videos, pictures from the app's assets.
const videos = Number(params.get('videos') ?? 0);
if (videos) {
  const video = (i: number) => new Video(`assets/v${i}`, i % 2 ? 'assets/images/background_image.webp' : 'assets/images/woman_avatar.png', i * 7);
  put(new AuthController()).currentUser = new User({ userId: 'me', fullname: 'Ana Lopes', profileVideo: video(0), gallery: Array.from({ length: videos - 1 }, (_, i) => video(i + 1)) } as ConstructorParameters<typeof User>[0]);
}
const call = new Call(params.get('video') === '1', 'caller-ana', 'Ana', 'assets/images/woman_avatar.png', 'Bruno', 'assets/images/man_avatar.png');
void navigator.push(params.get('route') ?? '/about', { call });
// The dialogs' code before the first paint: its first fetch on the dev server may reload the page.
await loadNavigatorOverlays();
createRoot(document.getElementById('root')!).render(
  createElement(ThemeProvider, { theme: createAppTheme(isDark) }, createElement(CssBaseline), createElement(NavigatorHost)),
);

const pick = params.get('pick');
if (pick) {
  void DialogHelper.showPickImageDialog(pick === 'avatar').then(async (file) => {
    if (!file) {
      document.body.dataset.picked = 'none';
      return;
    }
    const bitmap = await createImageBitmap(file);
    document.body.dataset.picked = `${file.type} ${bitmap.width}x${bitmap.height}`;
  });
}

const show = params.get('show');
if (show === 'processing') void DialogHelper.showProcessingDialog('Uploading video 42%', false);
if (show === 'snackbar') {
  DialogHelper.showSnackbarMessage(SnackMsgType.success, 'Video deleted successfully!');
  DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Failed to delete video. Error: network unreachable');
}
