/** The operators' settings of AppInfo/settings with the values clients use when a key is absent. */
export const settingDefaults = {
  maxVideosUpload: 10,
  allowVideoModeration: false,
  allowVideoCall: true,
  allowVoiceCall: true,
  allowSendImages: true,
} as const;

export type SettingKey = keyof typeof settingDefaults;

/** Counters the clients keep in the same document; operators read them but never set them. */
export const counterDefaults = {
  totalVideos: 0,
  totalMatches: 0,
  userStats: {},
  countryStats: {},
  maleStats: {},
  femaleStats: {},
  platformStats: {},
};

export const SETTINGS_PATH = 'AppInfo/settings';

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(settingDefaults, key);
}
