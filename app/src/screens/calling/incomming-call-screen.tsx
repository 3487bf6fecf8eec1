/*
 * Shows an incoming call to the callee and turns each way out of it into a navigation. The call
 * payload from the route arguments feeds the picture, the texts, the ring-out timer and the answer
 * route. Two effects run beside the buttons: one plays the ringtone while the screen is mounted,
 * the other ends the call once the ring time is used up. Both clean up on unmount, so answering,
 * declining or opening the conversation needs no stop code of its own.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import Chat from '@mui/icons-material/Chat';
import { endCall } from '../../api/call-api';
import * as UserApi from '../../api/user-api';
import { CachedCardImage } from '../../components/cached-card-image';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { SnackMsgType } from '../../core/feedback';
import { errorText, log } from '../../platform/log';
import { navigator } from '../../core/navigator';
import { useRouteArgs } from '../../core/navigator-host';
import { DialogHelper } from '../../helpers/dialog-helper';
import { tr, trParams } from '../../languages/app-languages';
import { RING_MS, type Call as CallPayload } from '../../models/call';
import { LoopingSound } from '../../platform/device/sound';
import { AppColors } from '../../theme/app-colors';
import { CallAppBar } from './call-app-bar';
import { blurredPhoto, darken } from './call-parts';
import { CallPillButton, RoundControl } from './call-controls';
import { TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * The opacity goes from 1 to 0.4 and back every 1.2 seconds, and stays still for people who ask
 * for reduced motion.
 */
const shimmer = {
  '@keyframes shimmer': { '0%, 100%': { opacity: 1 }, '50%': { opacity: 0.4 } },
  animation: 'shimmer 1.2s ease-in-out infinite',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/**
 * Leads from the ringing screen to a conversation with the caller. The user is read before any
 * navigation, so a failed read leaves the screen, its ringtone and its timer running.
 */
async function openConversation(call: CallPayload): Promise<void> {
  let caller;
  try {
    caller = await UserApi.getUser(call.callerId);
  } catch (e) {
    // Not read (offline, unreadable): the call still rings and can be answered or declined.
    log(`getUser() -> error: ${errorText(e)}`);
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_fetch_user_account', { error: errorText(e) }));
    return;
  }
  // A read that succeeds but finds no user counts as a missing account, unlike the thrown error
  // above, and this one does leave the ringing screen.
  if (!caller) {
    // Said on the screen the person lands on: a message ends with the page it was shown on.
    navigator.back();
    DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('user_account_not_found'));
    return;
  }
  void navigator.off('/message', { user: caller });
}

/** The callee's ringing screen: message, answer or decline. */
export const IncommingCallScreen = observer(function IncommingCallScreen() {
  const { call } = useRouteArgs<{ call: CallPayload }>();
  // Rings for as long as the screen is shown, whichever way it goes.
  useEffect(() => {
    // Created inside the effect so that the cleanup stops the same instance that was started; the
    // empty dependency list keeps it playing through re-renders.
    const ringtone = new LoopingSound('assets/sounds/ringtone.mp3');
    void ringtone.play();
    return () => ringtone.stop();
  }, []);
  // When the ring is over the call can no longer be answered: it ends as a missed call.
  useEffect(() => {
    // Without a start time there is no moment to count from, so no timer is set and the screen
    // stays until someone acts.
    if (!call.startedAt) return;
    // The wait is counted from the start of the call, not from the opening of this screen: opened
    // 10 seconds into the ring, it waits RING_MS minus 10,000 ms. A ring already over gives a
    // negative number, which is raised to 0. Leaving does not wait for endCall, and its failure is
    // only logged.
    const ringOut = setTimeout(() => {
      void endCall(call.callerId, call.startedAt).catch((e) => log(`endCall() -> error: ${errorText(e)}`));
      navigator.back();
    }, Math.max(0, call.startedAt + RING_MS - Date.now()));
    // Without this, a call that was answered would still be ended, and the page then on top
    // closed, when the ring time ran out.
    return () => clearTimeout(ringOut);
  }, [call]);
  // The payload is handed on unchanged, as the call screen's controller is built from the call in
  // its own route arguments.
  const answer = () => void navigator.off(call.isVideo ? '/video-call' : '/voice-call', { call });
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', bgcolor: 'common.black', color: 'common.white' }}>
      <Box sx={{ position: 'absolute', inset: 0, ...blurredPhoto }}><CachedCardImage src={call.callerPhotoUrl} /></Box>
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: darken }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <CallAppBar />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
          <CachedCircleAvatar src={call.callerPhotoUrl} radius={75} alt={call.callerName} />
          <Typography sx={{ color: 'common.white', fontSize: TypeScale.lg }}>{tr(call.isVideo ? 'incomming_video_call' : 'incomming_voice_call')}</Typography>
          <Typography component="h2" sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 34, fontWeight: 600 }}>{call.callerName}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 3, mt: 4 }}>
            <RoundControl label={tr('send_a_message')} onClick={() => void openConversation(call)} icon={<Chat />} />
            <CallPillButton label={tr('answer_call')} icon={<Call sx={shimmer} />} background="primary.main" onClick={answer} />
            <RoundControl label={tr('decline_call')} background="rgba(255, 255, 255, 0.9)" onClick={() => navigator.back()}
              icon={<CallEnd sx={{ color: AppColors.red }} />} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
