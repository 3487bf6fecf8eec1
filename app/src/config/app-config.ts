/** Fixed facts of this build that several screens show. */
export const AppConfig = {
  appName: 'Lumetta',
  versionLine: 'Android v1.0.0 - iOS v1.0.0',
  primaryColor: '#8041c6',
  /** The general corner radius of cards. */
  radius: 16,
} as const;
