/*
 * Shows the app's logo, scaled to fit the given size without distortion; the shared path has no
 * leading slash.
 */
import { AppConfig } from '../config/app-config';

export const appLogoPath = 'assets/images/app_logo.webp';

export function AppLogo({ width, height }: { width?: number; height?: number }) {
  return <img src={`/${appLogoPath}`} alt={AppConfig.appName} width={width} height={height} style={{ objectFit: 'contain', display: 'block' }} />;
}
