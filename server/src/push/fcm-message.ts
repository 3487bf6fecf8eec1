/** The FCM HTTP v1 message, members in the order receivers and logs rely on. */
export const PRIMARY_COLOR_HEX = '#8041c6';
export const CLICK_ACTION = 'LUMETTA_NOTIFICATION_CLICK';

export interface PushRequest {
  token: string;
  title: string;
  body: string;
  type: string;
  senderId: string;
  /**
   * Omitting it and passing null give the same message, with data.call null. An object travels as
   * JSON text inside the JSON message, so a receiver parses it separately.
   */
  call?: Record<string, unknown> | null;
  videoIndex?: number;
}

/** How every push is delivered on Android and iOS: at once, in the app's colour, woken in the background. */
export const PLATFORM_DELIVERY = {
  android: { priority: 'high', notification: { color: PRIMARY_COLOR_HEX } },
  apns: { payload: { aps: { 'content-available': 1, sound: 'default' } } },
} as const;

/** Data values are strings only; a push without a call carries no `call` (the app reads none). */
export function buildFcmMessage(p: PushRequest) {
  return {
    message: {
      token: p.token,
      notification: { title: p.title, body: p.body },
      data: {
        type: p.type,
        ...(p.call ? { call: JSON.stringify(p.call) } : {}),
        senderId: p.senderId,
        videoIndex: String(p.videoIndex ?? 0),
        click_action: CLICK_ACTION,
        status: 'done',
      },
      ...PLATFORM_DELIVERY,
    },
  };
}

/** An operator alert to a topic. The notification part is what a closed app shows; the app reads the data part. */
export function buildAlertMessage(topic: string, title: string, message: string) {
  return {
    message: {
      topic,
      notification: { title: title || 'Lumetta', body: message },
      data: { type: 'alert', title, message },
      ...PLATFORM_DELIVERY,
    },
  };
}
