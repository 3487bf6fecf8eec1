import { createTheme, type Theme } from '@mui/material/styles';
import '@fontsource/dm-sans/300.css';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import '@fontsource/dm-sans/800.css';
import { AppColors, textShades, withOpacity } from './app-colors';
import { IconScale, Radius, TypeScale } from './app-tokens';

/**
 * This merges into MUI's own interfaces and affects types only; at run time createTheme carries
 * the extra palette key through to the theme.
 */
declare module '@mui/material/styles' {
  interface Palette {
    /** Text in the palette's grey, red and purple, readable on the theme's background ("shade.grey" in sx). */
    shade: ReturnType<typeof textShades>;
  }
  // Optional here but required in Palette: a theme created without a shade still compiles, and
  // reading palette.shade from it then gives undefined.
  interface PaletteOptions {
    shade?: ReturnType<typeof textShades>;
  }
}

const fontFamily = '"DM Sans", system-ui, sans-serif';

/** The space a top bar leaves above its content for the offline pill and a snackbar while they show. */
export const topBand = 'calc(var(--offline-inset, 0px) + var(--snackbar-inset, 0px))';

/**
 * The light and the dark theme: one primary colour and one typeface. The text styles map to
 * MUI variants: h4 large headline, h6 large title, subtitle1 medium title, body1/body2/caption
 * the large, medium and small body.
 */
export function createAppTheme(isDark: boolean): Theme {
  const text = isDark ? AppColors.white : AppColors.text;
  const background = isDark ? AppColors.black : AppColors.white;
  const inputFill = isDark ? withOpacity(AppColors.primary, 0.5) : AppColors.inputFillLight;
  const shade = textShades(isDark);
  return createTheme({
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: AppColors.primary, contrastText: AppColors.white },
      secondary: { main: AppColors.black },
      error: { main: shade.red },
      shade,
      background: { default: background, paper: isDark ? '#121212' : AppColors.white },
      text: { primary: text, secondary: withOpacity(text, isDark ? 0.7 : 0.85) },
      grey: { 500: AppColors.grey },
    },
    shape: { borderRadius: 16 },
    typography: {
      fontFamily,
      h4: { fontSize: TypeScale.headline, fontWeight: 700 },
      h6: { fontSize: TypeScale.lg, fontWeight: 700 },
      subtitle1: { fontSize: TypeScale.md, fontWeight: 600 },
      body1: { fontSize: TypeScale.md },
      body2: { fontSize: TypeScale.sm },
      caption: { fontSize: TypeScale.xs },
      button: { textTransform: 'none', fontWeight: 600, fontSize: TypeScale.md },
    },
    components: {
      MuiCssBaseline: {
        // Bare text in a button (a card's action area, say) takes the browser's button font otherwise.
        styleOverrides: { body: { backgroundColor: background, color: text }, button: { fontFamily: 'inherit' } },
      },
      MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: IconScale.md } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'transparent' },
        // The offline pill's band (see OfflineNotice) and a snackbar's (see NavigatorHost); nothing otherwise.
        styleOverrides: { root: { backgroundColor: 'transparent', color: text, boxShadow: 'none', paddingTop: topBand } },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: Radius.pill },
          outlined: { borderWidth: 1.5, borderColor: AppColors.primary, '&:hover': { borderWidth: 1.5 } },
          textPrimary: { color: shade.primary },
          outlinedPrimary: { color: shade.primary },
        },
      },
      MuiLink: { styleOverrides: { root: { color: shade.primary } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 50,
            backgroundColor: inputFill,
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1px solid ${AppColors.primary}` },
          },
          input: {
            padding: 16,
            '&::placeholder': { color: shade.grey, opacity: 1 },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: background, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: isDark ? withOpacity(AppColors.white, 0.32) : withOpacity(AppColors.text, 0.5),
            '& .MuiSvgIcon-root': { fontSize: IconScale.md },
            '&.Mui-selected': { color: isDark ? withOpacity(AppColors.white, 0.7) : AppColors.primary },
            '&.Mui-selected .MuiSvgIcon-root': { color: AppColors.primary },
          },
        },
      },
      MuiCard: { styleOverrides: { root: { borderRadius: Radius.md } } },
    },
  });
}
