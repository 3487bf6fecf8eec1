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

/**
 * videoIndex 3 is sent as '3' and a missing one as '0'; only an absent call leaves a data value
 * that is not text.
 */
export function buildFcmMessage(p: PushRequest) {
  return {
    message: {
      token: p.token,
      notification: { title: p.title, body: p.body },
      data: {
        type: p.type,
        call: p.call ? JSON.stringify(p.call) : null,
        senderId: p.senderId,
        videoIndex: String(p.videoIndex ?? 0),
        click_action: CLICK_ACTION,
        status: 'done',
      },
      android: { priority: 'high', notification: { color: PRIMARY_COLOR_HEX } },
      apns: { payload: { aps: { contentAvailable: true, sound: 'default' } } },
    },
  };
}
