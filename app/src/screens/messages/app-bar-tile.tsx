/*
 * Builds the header of a conversation: the peer as a tappable title, with call buttons and a menu
 * beside it. Choosing a menu entry closes the menu and opens an alert, and the work starts only
 * from that alert's confirm callback. Blocking goes to the block controller, deleting the chat to
 * the message controller and deleting the match to the shared features. The block flag sets the
 * wording in both the menu and the alert.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import LockOpen from '@mui/icons-material/LockOpen';
import MoreVert from '@mui/icons-material/MoreVert';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { CustomAppBar } from '../../components/custom-app-bar';
import { features } from '../../core/features';
import { DialogHelper } from '../../helpers/dialog-helper';
import { tr, trParams } from '../../languages/app-languages';
import type { User } from '../../models/user/user';
import { CallButtons } from '../calling/call-buttons';
import type { BlockController } from './block-controller';
import type { MessageController } from './message-controller';
import { PopupMenuTitle } from './popup-menu-title';
import { TypeScale } from '../../theme/app-tokens';

/**
 * Links the menu items to confirm, whose last branch takes whatever is not matched before it. A
 * new entry needs its own branch there, or choosing it would offer to delete the match.
 */
type Entry = 'block_user' | 'delete_chat' | 'delete_match';

/** The block state is taken when the menu opens, as the person saw it. */
function confirm(entry: Entry, user: User, block: BlockController, messages: MessageController): void {
  const name = user.firstName;
  if (entry === 'block_user') {
    // Read once and kept by the callback, so title, icon and action agree even if the flag changes
    // while the alert is open. When it is true here, the alert says unblock and YES calls
    // unblockUser.
    const wasBlocked = block.isBlockedByMe;
    const label = tr(wasBlocked ? 'unblock' : 'block');
    void DialogHelper.showAlertDialog({
      title: label,
      icon: wasBlocked ? <LockOpen color="primary" /> : <Block color="primary" />,
      content: trParams('are_you_sure_you_want_to_block', { blockTitle: label, firstName: name }),
      confirmText: tr('YES'),
      // The alert closes before the request is sent. The answer arrives later through the block
      // controller's flag, which redraws the menu label.
      onConfirm: () => {
        DialogHelper.closeDialog();
        void (wasBlocked ? block.unblockUser() : block.blockUser());
      },
    });
  } else if (entry === 'delete_chat') {
    void DialogHelper.showAlertDialog({
      title: `${tr('delete_chat')}?`,
      icon: <ChatOutlined color="primary" />,
      content: tr('this_action_cannot_be_reversed'),
      confirmText: tr('DELETE'),
      // No closeDialog here, unlike in the other two branches: deleteChat closes the alert as its
      // first step.
      onConfirm: () => void messages.deleteChat(user.userId),
    });
  } else {
    void DialogHelper.showAlertDialog({
      title: tr('delete_match'),
      titleColor: 'error.main',
      icon: <DeleteOutline sx={{ color: 'error.main' }} />,
      content: `${tr('are_you_sure_you_want_to_delete_your_match_with')} ${name}?\n\n${tr('this_action_cannot_be_reversed')}`,
      confirmText: tr('DELETE'),
      onConfirm: () => {
        DialogHelper.closeDialog();
        void features().deleteMatch(user.userId);
      },
    });
  }
}

/**
 * Has to be an observer, because it reads isBlockedByMe while drawing: after a stored block the
 * entry changes from block to unblock. AppBarTile is not one, so a flag read there would not
 * redraw.
 */
const ConversationMenu = observer(function ConversationMenu({ user, block, messages }: { user: User; block: BlockController; messages: MessageController }) {
  // Doubles as the open state: null means closed, an element means open and placed at that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (entry: Entry) => {
    // The menu is closed first, so the alert does not open over a menu still marked open.
    setAnchor(null);
    confirm(entry, user, block, messages);
  };
  return (
    <>
      <IconButton aria-label={tr('more_options')} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}><MoreVert /></IconButton>
      <Menu anchorEl={anchor} open={!!anchor} onClose={() => setAnchor(null)} autoFocus={false}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('block_user')}>
          <PopupMenuTitle title={tr(block.isBlockedByMe ? 'unblock' : 'block')} icon={<Block />} />
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('delete_chat')}>
          <PopupMenuTitle title={tr('delete_chat')} icon={<ChatOutlined />} />
        </MenuItem>
        <Divider />
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('delete_match')}>
          <PopupMenuTitle title={tr('delete_match')} icon={<DeleteOutline />} color="error.main" />
        </MenuItem>
      </Menu>
    </>
  );
});

/** The peer's avatar and name (their profile on a tap), then the conversation's actions. */
export function AppBarTile({ user, block, messages }: { user: User; block: BlockController; messages: MessageController }) {
  // features() is called on the tap, not while drawing, so the header can render without it.
  const openProfile = () => void features().openProfileDetails({ user, isMatch: true, fromDiscover: false, videoIndex: 0 });
  const tile = (
    <ButtonBase onClick={openProfile} sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: '100%', justifyContent: 'flex-start', borderRadius: 1 }}>
      <CachedCircleAvatar src={user.photoUrl} radius={20} alt="" />
      <Typography component="span" noWrap sx={{ fontSize: TypeScale.xxl, fontWeight: 500 }}>{user.fullname}</Typography>
    </ButtonBase>
  );
  return <CustomAppBar title={tile} actions={<><CallButtons peer={user} /><ConversationMenu user={user} block={block} messages={messages} /></>} />;
}
