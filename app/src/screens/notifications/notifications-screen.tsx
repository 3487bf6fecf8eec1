/*
 * Shows the inbox held by the registered NotificationController, which must exist before this
 * screen renders. The controller's flags pick a spinner, an empty notice or the scrolling list,
 * and the screen sends back two requests: the next page and, after a confirm dialog, deleting
 * everything.
 */
import { Fragment, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { CustomAppBar } from '../../components/custom-app-bar';
import { LoadMore } from '../../components/load-more';
import { LoadingIndicator } from '../../components/loading-indicator';
import { NoData } from '../../components/no-data';
import { find } from '../../core/registry';
import { DialogHelper } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';
import { NotificationCard } from './notification-card';
import { NotificationController } from './notification-controller';
import { Space } from '../../theme/app-tokens';

function confirmDeleteAll(c: NotificationController) {
  void DialogHelper.showAlertDialog({
    title: tr('delete_notifications'),
    titleColor: 'error.main',
    icon: <DeleteOutline sx={{ color: 'error.main' }} />,
    content: tr('this_action_cannot_be_reversed'),
    confirmText: tr('DELETE'),
    // Does not close the dialog itself, because `deleteAllNotifications` does so before it calls
    // the store.
    onConfirm: () => void c.deleteAllNotifications(),
  });
}

/** The inbox, newest first; scrolling to the very end asks for the next page. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const c = find(NotificationController);
  const list = c.notifications;
  // Scroll positions can be fractional, so the sum is rounded up: 399.5 + 600 gives 1000 and
  // counts as the end of a list 1000 high. The two flags keep further scroll events from asking
  // again during a load or after the last page.
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (c.hasMore && !c.isLoadingMore && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) void c.loadMoreNotifications();
  };
  // Loading is tested first, since the list is also empty before the first page and would show as
  // an empty inbox.
  const body = c.isLoading
    ? <LoadingIndicator size={25} />
    : list.length === 0
      ? <NoData icon={<NotificationsOutlined />} iconSize={100} text={tr('no_notifications')} />
      : (
        <Box onScroll={onScroll} data-testid="notifications-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 2 }}>
          {list.map((entry, i) => (
            <Fragment key={entry.doc?.path ?? i}>
              {i > 0 && <Divider sx={{ my: Space.xxs }} />}
              <NotificationCard entry={entry} />
            </Fragment>
          ))}
          <LoadMore isLoading={c.isLoadingMore} hasMore={c.hasMore} />
        </Box>
      );
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={tr('notifications')} actions={list.length > 0 && (
        <IconButton aria-label={tr('delete_notifications')} onClick={() => confirmDeleteAll(c)}><DeleteOutline /></IconButton>
      )} />
      {body}
    </Box>
  );
});
