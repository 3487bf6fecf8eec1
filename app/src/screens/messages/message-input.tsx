/*
 * Draws the bottom of a conversation: up to three notices above a multiline field and its send
 * button. The component keeps no state of its own. Typed text goes out through setText and returns
 * as the field's value, and being an observer it renders again when controller state it has read
 * changes. Both buttons start a controller method without awaiting it, so the outcome of a press
 * shows through that state, for example as the error under the field.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Send from '@mui/icons-material/Send';
import { AppController } from '../../controllers/app-controller';
import { maybeFind } from '../../core/registry';
import { tr, trParams } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import type { BlockController } from './block-controller';
import type { MessageController } from './message-controller';
import { Space } from '../../theme/app-tokens';

/**
 * The status role makes this a live region, so screen readers can announce a notice that appears
 * while the conversation is open.
 */
function Notice({ text }: { text: string }) {
  return <Typography role="status" sx={{ color: 'error.main', textAlign: 'center', mb: 1 }}>{text}</Typography>;
}

/** The block notices, the field with its image button, and the send button. */
export const MessageInput = observer(function MessageInput({ c, block }: { c: MessageController; block: BlockController }) {
  // Read on every render, so a settings change shows at the next rebuild.
  const allowSendImages = maybeFind(AppController)?.appInfo.allowSendImages ?? true;
  const firstName = c.user.firstName;
  // The three notices are tested independently, so two blocks can show together. A block disables
  // nothing here: a press still reaches the controller. Send waits for the block check, the image
  // button does not, and a gone peer disables both as well as the field.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {block.isBlockedByMe && <Notice text={trParams('you_have_blocked_use_tap_the_top_corner_options_to_unblock', { firstName })} />}
      {block.hasBlockedMe && <Notice text={trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', { firstName })} />}
      {c.peerGone && <Notice text={tr('account_no_longer_exists')} />}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: Space.md }}>
        <TextField fullWidth multiline maxRows={5} size="small" value={c.text} disabled={c.peerGone}
          onChange={(e) => c.setText(e.target.value)}
          placeholder={tr('type_a_message')} error={!!c.fieldError} helperText={c.fieldError ?? undefined}
          slotProps={{
            htmlInput: { 'aria-label': tr('type_a_message') },
            input: allowSendImages ? {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={tr('send_photo')} edge="end" disabled={c.peerGone} onClick={() => void c.onImagePressed()}>
                    <ImageOutlined />
                  </IconButton>
                </InputAdornment>
              ),
            } : undefined,
          }} />
        <IconButton aria-label={tr('send')} disabled={block.isChecking || c.peerGone} onClick={() => void c.onSendPressed()}
          sx={{ width: 50, height: 50, flexShrink: 0, bgcolor: 'primary.main', color: AppColors.white, '&:hover': { bgcolor: 'primary.dark' }, '&.Mui-disabled': { bgcolor: 'primary.main', color: AppColors.white, opacity: 0.5 } }}>
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
});
