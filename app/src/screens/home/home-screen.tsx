/*
 * Frames the selected tab's page between an app bar and a bottom bar, all driven by
 * HomeController.pageIndex. A press in the bottom bar goes to changePage, the new index re-renders
 * the observers, and the screen swaps the page while the app bar swaps its action button. The dots
 * on the tabs come from the counters of the per-user controllers, read on each render of the
 * bottom bar. HomeController and AuthController must be registered before this mounts, while the
 * counter controllers may be absent.
 */
import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Explore from '@mui/icons-material/Explore';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import Tune from '@mui/icons-material/Tune';
import { AppLogo } from '../../components/app-logo';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { AppConfig } from '../../config/app-config';
import { AuthController } from '../../controllers/auth-controller';
import { navigator } from '../../core/navigator';
import { find, maybeFind } from '../../core/registry';
import { openFilterSettings } from '../../tabs/discover/filter-settings/open-filter-settings';
import { tr } from '../../languages/app-languages';
import { FirebaseMessagingService } from '../../services/firebase-messaging-service';
import { DiscoverScreen } from '../../tabs/discover/discover-screen';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { HomeController, HomeTab } from './home-controller';
import { ChatController, LikeController, MatchController, NotificationController, tabPages } from './home-parts';
import { Radius, Space, TypeScale } from '../../theme/app-tokens';

/**
 * Puts a small dot on an icon without affecting its layout. The badge stays mounted and is only
 * made invisible, so the icon does not shift or remount when a counter goes up or returns to zero.
 */
function Dot({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <Badge variant="dot" invisible={!show} color="error" overlap="circular"
      slotProps={{ badge: { 'data-testid': 'tab-dot', sx: { width: 8, height: 8, minWidth: 8 } } as object }}>
      {children}
    </Badge>
  );
}

/**
 * Turns the counters into show-or-hide flags; a controller that is not registered counts as 0.
 * Chats combines two sources: with newChats 0 and newMatches 2 the dot shows. It has to be called
 * while an observer renders, since MobX tracks only what is read then.
 */
const badges = () => ({
  likes: (maybeFind(LikeController)?.newLikes ?? 0) > 0,
  chats: (maybeFind(ChatController)?.newChats ?? 0) > 0 || (maybeFind(MatchController)?.newMatches ?? 0) > 0,
  notifications: (maybeFind(NotificationController)?.newNotifications ?? 0) > 0,
});

/**
 * The filter button belongs to the discover tab and the session button to the profile tab; the
 * other tabs show just the logo and the name.
 */
const HomeAppBar = observer(function HomeAppBar({ index }: { index: number }) {
  const dark = useTheme().palette.mode === 'dark';
  const iconColor = dark ? AppColors.white : AppColors.text;
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: 56, px: 2, gap: Space.xs }}>
        <AppLogo width={35} height={35} />
        <Typography component="h1" sx={{ color: 'primary.main', fontSize: TypeScale.xl, fontWeight: 700, flex: 1 }}>{AppConfig.appName}</Typography>
        {index === HomeTab.discover && (
          <IconButton aria-label={tr('filter')} onClick={() => void openFilterSettings()} sx={{ color: iconColor, mr: 1 }}><Tune /></IconButton>
        )}
        {index === HomeTab.profile && (
          <IconButton aria-label={tr('session')} onClick={() => void navigator.push('/session')} sx={{ color: iconColor, mr: 1 }}>
            <ManageAccountsOutlined />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
});

/**
 * Reads the index from the controller itself, so a tab change redraws the bar even though its home
 * prop stays the same object.
 */
const HomeBottomBar = observer(function HomeBottomBar({ home }: { home: HomeController }) {
  const index = home.pageIndex;
  const me = find(AuthController).currentUser;
  const dots = badges();
  // A plain function rather than a component, because BottomNavigation passes the selected state
  // and the change handler to its direct children, which must therefore be the actions themselves.
  // The aria-label carries the name, as the visible label is not displayed. The post item reports
  // its change like the rest, but changePage ignores index 2, so its onClick opens a screen while
  // the current tab stays selected.
  const item = (tab: number, label: string, icon: ReactNode) => (
    <BottomNavigationAction key={tab} value={tab} aria-label={label} label={label} showLabel={false}
      icon={icon}
      onClick={tab === HomeTab.postVideo ? () => void navigator.push('/my-videos') : undefined}
      sx={{ minWidth: 0, flex: 1 }} />
  );
  return (
    <BottomNavigation component="nav" aria-label={AppConfig.appName} value={index} showLabels={false}
      onChange={(_, tab: number) => home.changePage(tab)}
      sx={{ borderTop: '1px solid', borderColor: 'divider', bgcolor: 'background.default', height: 60, flexShrink: 0,
        '& .Mui-selected': { color: 'primary.main' },
        // The labels name the items for screen readers only.
        '& .MuiBottomNavigationAction-label': { display: 'none' } }}>
      {item(HomeTab.discover, tr('discover'), index === HomeTab.discover ? <Explore /> : <ExploreOutlined />)}
      {item(HomeTab.likes, tr('likes'), <Dot show={dots.likes}>{index === HomeTab.likes ? <Favorite /> : <FavoriteBorder />}</Dot>)}
      {item(HomeTab.postVideo, tr('post_video'), (
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: Radius.circle, bgcolor: 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Add sx={{ color: 'common.white' }} />
        </Box>
      ))}
      {item(HomeTab.chats, tr('chats'), <Dot show={dots.chats}>{index === HomeTab.chats ? <ChatBubble /> : <ChatBubbleOutline />}</Dot>)}
      {item(HomeTab.profile, tr('profile'), (
        <Dot show={dots.notifications}>
          <Box sx={{ opacity: index === HomeTab.profile ? 1 : 0.5, display: 'flex' }}>
            <CachedCircleAvatar src={me?.photoUrl ?? ''} radius={12} padding={2} borderColor={withOpacity(AppColors.primary, 1)} />
          </Box>
        </Dot>
      ))}
    </BottomNavigation>
  );
});

/** The signed-in person's main screen: app bar, the page of the selected tab, the bottom bar. */
export const HomeScreen = observer(function HomeScreen() {
  // Looked up, not created: the controller comes from the route's binding, so the selected tab is
  // not tied to this component's own state.
  const home = find(HomeController);
  // Runs once per mount and not on tab changes; the page is shown without waiting for it.
  useEffect(() => {
    void FirebaseMessagingService.initFirebaseMessagingUpdates();
  }, []);
  // Read once, so the app bar and the page of one render agree on the tab.
  const index = home.pageIndex;
  // tabPages has no entry for discover, so that page is chosen here. An index without a page gives
  // undefined and leaves the middle empty. Only the selected page is mounted, so local state in a
  // page is lost when the tab changes.
  const Page = index === HomeTab.discover ? DiscoverScreen : tabPages[index];
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <HomeAppBar index={index} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {Page && <Page key={index} />}
      </Box>
      <HomeBottomBar home={home} />
    </Box>
  );
});
