import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import type { PushBanner } from '../core/feedback';
import { PushBannerView } from '../components/push-banner';
import { isCallShowing } from '../helpers/call-routes';
import { tr } from '../languages/app-languages';

/** Long enough to read a name and a line, short enough not to linger over the screen. */
export const BANNER_MS = 6000;

const current = observable.box<PushBanner | undefined>(undefined, { deep: false });
let timer: ReturnType<typeof setTimeout> | undefined;

function dismiss(banner: PushBanner): void {
  if (current.get() !== banner) return;
  clearTimeout(timer);
  runInAction(() => current.set(undefined));
  banner.closed();
}

/** Shows the banner in place of any earlier one, for BANNER_MS. */
export function showPushBanner(banner: PushBanner): void {
  const earlier = current.get();
  if (earlier) dismiss(earlier);
  runInAction(() => current.set(banner));
  timer = setTimeout(() => dismiss(banner), BANNER_MS);
}

const lineOf = (b: PushBanner) =>
  b.preview || tr(b.kind === 'like' ? 'banner_liked_you' : b.kind === 'match' ? 'banner_its_a_match' : 'banner_sent_you_a_message');

/**
 * The live region the banners appear in, always present so that screen readers announce each
 * one. It sits under the offline pill and above dialogs, and shows nothing while a call screen is up.
 */
export const PushBannerHost = observer(function PushBannerHost() {
  const banner = isCallShowing() ? undefined : current.get();
  return (
    <Box role="status" aria-live="polite" aria-label={tr('notifications')}
      sx={(t) => ({
        position: 'fixed', left: 8, right: 8, zIndex: t.zIndex.snackbar + 2, pointerEvents: banner ? 'auto' : 'none',
        top: 'calc(var(--offline-inset, env(safe-area-inset-top, 0px)) + 8px)', maxWidth: 480, mx: 'auto',
      })}>
      {banner && (
        <PushBannerView key={banner.sender.userId + banner.kind} name={banner.sender.firstName} photoUrl={banner.sender.photoUrl}
          line={lineOf(banner)}
          onOpen={() => {
            dismiss(banner);
            banner.open();
          }}
          onDismiss={() => dismiss(banner)} />
      )}
    </Box>
  );
});
