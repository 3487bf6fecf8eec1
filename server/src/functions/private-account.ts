/** Contact and device fields, readable only by their owner and by trusted code. */
export const PRIVATE_FIELDS = ['email', 'phoneNumber', 'deviceToken'] as const;

export const privateAccountPath = (uid: string) => `Users/${uid}/Private/account`;
