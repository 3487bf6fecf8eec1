/*
 * Asks for the code sent by SMS and verifies it through the SignInController shared by the
 * registry. The code field reports to the controller, which decides when the code is complete and
 * so when the button is enabled; submitting passes it the current verification id. The screen
 * itself keeps two things: that id, which a resend can replace, and the countdown that hides the
 * resend button until it reaches zero.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { find } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { useRouteArgs } from '../../core/navigator-host';
import { tr, trParams } from '../../languages/app-languages';
import * as AuthApi from '../../api/auth-api';
import { CustomAppBar } from '../../components/custom-app-bar';
import { DefaultButton } from '../../components/default-button';
import { DevInboxLink } from '../../components/dev-inbox-link';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { SignInController } from './sign-in-controller';
import { AuthFormLayout } from './auth-form-layout';
import { OtpCodeField } from './otp-code-field';
import { formatCountdown } from './countdown';

/**
 * In seconds, one for each tick of the interval below.
 */
const resendAfter = 60;

/** The resend countdown: restarted on open and by every resend, cancelled when the screen closes. */
function useResendCountdown(): [number, () => void] {
  const [countdown, setCountdown] = useState(resendAfter);
  // A ref, not state: changing the timer needs no redraw, and restart and the cleanup must see the
  // latest one.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const restart = () => {
    // Stops the running interval first; otherwise two would tick at once and the shown number
    // would jump between them.
    clearInterval(timer.current);
    // The interval counts this local variable down, because the countdown state it could see would
    // stay at the value of the render that created it.
    let left = resendAfter;
    setCountdown(left);
    timer.current = setInterval(() => {
      // Tick 60 brings the count to 0 and shows the resend button; tick 61 lands here and stops
      // the interval, so the number never goes below zero.
      if (left < 1) {
        clearInterval(timer.current);
        return;
      }
      left -= 1;
      setCountdown(left);
    }, 1000);
  };
  // Runs once on open. Using the first render's restart is fine, since it touches only the ref and
  // the state setter.
  useEffect(() => {
    restart();
    return () => clearInterval(timer.current);
  }, []);
  return [countdown, restart];
}

export const OtpVerificationScreen = observer(function OtpVerificationScreen() {
  const c = find(SignInController);
  const args = useRouteArgs<{ verificationId: string }>();
  // The route argument is only the starting value; later ids come through the subscription below.
  const [verificationId, setVerificationId] = useState(args.verificationId);
  const [resendCountdown, restartCountdown] = useResendCountdown();
  // Takes over a replaced verification id, so the next submit checks the code against the new one.
  // What the subscription call returns becomes the effect's cleanup.
  useEffect(() => AuthApi.onVerificationIdReplaced(setVerificationId), []);

  // The countdown restarts at the press, without waiting for the resend, which hides the button at
  // once and so prevents a quick second press.
  const resend = () => {
    restartCountdown();
    c.resendOtpCode();
  };

  return (
    <>
      <CustomAppBar />
      <AuthFormLayout top={16} title={tr('verify_your_phone_number')}
        subtitle={<>
          {tr('enter_the_sms_verification_code_sent_to')}
          <Typography component="span" sx={{ fontWeight: 700, color: 'shade.grey' }}>{c.phoneNumber} </Typography>
          <Link component="button" type="button" onClick={() => navigator.back()} sx={{ font: 'inherit', verticalAlign: 'baseline' }}>
            {tr('wrong_number')}
          </Link>
        </>}
        onSubmit={() => void c.verifyOtpCode(verificationId)}>
        <OtpCodeField onChanged={(code) => c.onCodeChanged(code)} />
        {resendCountdown > 0 ? (
          <Typography variant="body2" sx={{ color: 'shade.grey', textAlign: 'center' }}>
            {trParams('resend_code_in_counter', { counter: formatCountdown(resendCountdown) })}
          </Typography>
        ) : (
          <Stack direction="row" alignItems="center" justifyContent="center" spacing={0.5}>
            <Typography variant="body2">{tr('didn_t_receive_the_code')}</Typography>
            <Button onClick={resend}>{tr('RESEND')}</Button>
          </Stack>
        )}
        {c.isLoading ? <DefaultButton isProcessing /> : (
          <Button type="submit" variant="contained" disableElevation fullWidth disabled={!c.isCodeComplete}
            sx={{ height: 45, '&.Mui-disabled': { color: withOpacity(AppColors.black, 0.45), bgcolor: withOpacity(AppColors.grey, 0.4) } }}>
            {tr('continue')}
          </Button>
        )}
        <DevInboxLink />
      </AuthFormLayout>
    </>
  );
});
