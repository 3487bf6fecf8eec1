/**
 * The system bar style of a theme mode. On the web the status bar follows the theme-color meta
 * tag, so it takes the page background (the bar looks transparent) and the icon brightness
 * follows the color scheme.
 */
export interface SystemBarStyle {
  statusBarColor: string;
  navigationBarColor: string;
  lightIcons: boolean;
}

export function systemBarStyle(isDark: boolean): SystemBarStyle {
  return isDark
    ? { statusBarColor: '#000000', navigationBarColor: '#000000', lightIcons: true }
    : { statusBarColor: '#ffffff', navigationBarColor: '#f6f6f6', lightIcons: false };
}

function meta(name: string): HTMLMetaElement {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.name = name;
    document.head.appendChild(tag);
  }
  return tag;
}

/** Applies the style of the mode to the page's meta tags; returns the style applied. */
export function applySystemBarStyle(isDark: boolean): SystemBarStyle {
  const style = systemBarStyle(isDark);
  meta('theme-color').content = style.statusBarColor;
  meta('color-scheme').content = isDark ? 'dark' : 'light';
  return style;
}
