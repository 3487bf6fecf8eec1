/*
 * Builds the profile tab's settings list from one row component, Entry, which chooses its markup
 * by what it is given: a button, a label around a switch, or a plain row. SettingsCard supplies
 * the titles, icons and actions. Entries that stay in the app go through the navigator, and those
 * that leave it go through SettingsActions. Theme and language name come from
 * PreferencesController, which must be registered before the card renders.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutline from '@mui/icons-material/MailOutline';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Share from '@mui/icons-material/Share';
import StarOutline from '@mui/icons-material/StarOutline';
import Translate from '@mui/icons-material/Translate';
import { PreferencesController } from '../../controllers/preferences-controller';
import { navigator } from '../../core/navigator';
import { find, maybeFind } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import { LanguagesScreen } from '../../screens/languages/languages-screen';
import { NotificationController } from '../../screens/notifications/notification-controller';
import { rateUsTitle, SettingsActions } from './settings-entries';
import { TypeScale } from '../../theme/app-tokens';

interface EntryProps {
  icon: ReactNode;
  title: string;
  /**
   * An empty string counts as no subtitle, so the row gets no blank second line.
   */
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * Makes the whole row a button and takes precedence over labelsTrailing, so a row with a switch
   * must leave it out.
   */
  onClick?: () => void;
  /** The trailing control is a switch: the whole row is its label, so a tap on the title toggles it. */
  labelsTrailing?: boolean;
}

/**
 * One shared element for the rows that lead to another screen; it is decoration and stays hidden
 * from screen readers.
 */
const arrow = <ArrowForwardIos sx={{ fontSize: TypeScale.md, color: 'text.secondary' }} aria-hidden />;

/**
 * The content is built once and then wrapped in one of three ways, so all rows look alike whatever
 * they do.
 */
function Entry({ icon, title, subtitle, trailing, onClick, labelsTrailing = false }: EntryProps) {
  // Icons take the primary colour in dark mode and the text colour in light mode.
  const dark = useTheme().palette.mode === 'dark';
  const body = (
    <>
      <ListItemIcon sx={{ minWidth: 44, color: dark ? 'primary.main' : 'text.primary' }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle || undefined} />
      {trailing}
    </>
  );
  // A list holds only list items: the button or the label goes inside one.
  if (onClick) return <ListItem disablePadding><ListItemButton onClick={onClick}>{body}</ListItemButton></ListItem>;
  // A label, not a second control around the switch: only the switch takes the focus.
  if (labelsTrailing) return <ListItem><Box component="label" sx={{ display: 'flex', alignItems: 'center', flex: 1, cursor: 'pointer' }}>{body}</Box></ListItem>;
  // Neither clickable nor a label: the row only shows its content.
  return <ListItem>{body}</ListItem>;
}

/** The settings list of the profile tab; unread inbox entries put a dot on the notifications icon. */
export const SettingsCard = observer(function SettingsCard() {
  const prefs = find(PreferencesController);
  // The notification controller may not be registered, unlike the preferences. In that case the
  // count falls back to 0 and no dot is shown; with 3 new notifications the dot appears, without
  // the number.
  const unread = (maybeFind(NotificationController)?.newNotifications ?? 0) > 0;
  // Terms and privacy share one action and so open the same page. The switch is controlled: a tap
  // calls changeTheme with the new state, and the switch moves only once isDarkMode has changed.
  // The language screen is pushed as a component, while notifications and about go by route name.
  // The cast on the badge's slot props lets the test id through the type check.
  return (
    <List disablePadding aria-label={tr('settings')}>
      <Entry title={tr('notifications')} trailing={arrow} onClick={() => void navigator.push('/notifications')}
        icon={<Badge variant="dot" color="error" invisible={!unread}
          slotProps={{ badge: { 'data-testid': 'notifications-dot', sx: { width: 8, height: 8, minWidth: 8 } } as object }}>
          <NotificationsOutlined />
        </Badge>} />
      <Entry title={tr('dark_theme')} icon={<DarkModeOutlined />} labelsTrailing
        trailing={<Switch edge="end" color="primary" checked={prefs.isDarkMode} slotProps={{ input: { 'aria-label': tr('dark_theme') } }}
          onChange={(_, on) => prefs.changeTheme(on)} />} />
      <Entry title={tr('language')} subtitle={prefs.langName} icon={<Translate />} trailing={arrow}
        onClick={() => void navigator.pushScreen(() => <LanguagesScreen />)} />
      <Entry title={tr('terms_of_service')} icon={<DescriptionOutlined />} onClick={SettingsActions.openTerms} />
      <Entry title={tr('privacy_policy')} icon={<PrivacyTipOutlined />} onClick={SettingsActions.openTerms} />
      <Entry title={tr('invite_friends')} icon={<Share />} onClick={SettingsActions.invite} />
      <Entry title={rateUsTitle()} icon={<StarOutline />} onClick={SettingsActions.rate} />
      <Entry title={tr('contact_support')} icon={<MailOutline />} onClick={SettingsActions.contactSupport} />
      <Entry title={tr('about_us')} icon={<InfoOutlined />} onClick={() => void navigator.push('/about')} />
    </List>
  );
});
