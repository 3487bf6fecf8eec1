/*
 * Renders the elapsed time of the CallController found in the registry, so that controller must be
 * registered before this mounts. As a MobX observer it redraws when an observable it read changes.
 */
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { find } from '../../core/registry';
import { formatTime } from '../../helpers/call-helper';
import { CallController } from './call-controller';
import { TypeScale } from '../../theme/app-tokens';

/** The running call's elapsed time, "mm:ss". */
export const CallTimer = observer(function CallTimer() {
  const c = find(CallController);
  return (
    <Typography component="span" role="timer" sx={{ color: 'common.white', fontSize: TypeScale.lg }}>
      {formatTime(c.elapsedSeconds)}
    </Typography>
  );
});
