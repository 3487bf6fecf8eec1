/*
 * Lists the entries of the language table as rows with a flag and a name, and marks the current
 * one. A tap changes nothing yet: it passes the row's code and name to an alert, and only the
 * alert's confirm callback sets the locale on the preferences controller. The list observes that
 * controller, so the mark follows its language name.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import TranslateIcon from '@mui/icons-material/Translate';
import { CustomAppBar } from '../../components/custom-app-bar';
import { PreferencesController } from '../../controllers/preferences-controller';
import { find } from '../../core/registry';
import { DialogHelper } from '../../helpers/dialog-helper';
import { AppLanguages, tr, type LanguageCode } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { LanguageFlag } from './language-flag';
import { TypeScale } from '../../theme/app-tokens';

/**
 * Rows appear in the key order of the table. The cast is needed because Object.keys is typed as
 * plain strings.
 */
const codes = Object.keys(AppLanguages) as LanguageCode[];

/** Each language in its own name; choosing one asks first, then switches the whole app. */
export const LanguagesScreen = observer(function LanguagesScreen() {
  const prefs = find(PreferencesController);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={tr('choose_a_language')} />
      <List disablePadding>
        {codes.map((code) => {
          // Read from the language's own table rather than through tr, so people find their
          // language even when they cannot read the current one. A table without a name shows its
          // code.
          const name = AppLanguages[code].lang_name ?? code;
          // The match is by name, not by code, so two languages must not share one lang_name or
          // both rows would be marked.
          const selected = name === prefs.langName;
          return (
            <Box component="li" key={code} sx={{ listStyle: 'none' }}>
              <ListItemButton lang={code} selected={selected} aria-current={selected || undefined}
                onClick={() => confirmChange(prefs, code, name)}>
                <ListItemIcon sx={{ minWidth: 48 }}><LanguageFlag code={code} /></ListItemIcon>
                <ListItemText primary={name} />
                <ArrowForwardIos aria-hidden sx={{ fontSize: TypeScale.md, color: AppColors.grey }} />
              </ListItemButton>
              <Divider sx={{ borderColor: AppColors.grey, opacity: 0.3 }} />
            </Box>
          );
        })}
      </List>
    </Box>
  );
});

function confirmChange(prefs: PreferencesController, code: LanguageCode, name: string): void {
  // Not awaited: the change happens in the callback, so a dismissed alert leaves the locale as it
  // was.
  void DialogHelper.showAlertDialog({
    icon: <TranslateIcon />,
    title: `${tr('change_language')}?`,
    content: name,
    confirmText: tr('change').toUpperCase(),
    onConfirm: () => {
      DialogHelper.closeDialog();
      prefs.locale = code;
    },
  });
}
