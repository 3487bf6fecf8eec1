/**
 * The shape Cloud Messaging's HTTP v1 `messages:send` accepts, as far as this system sends it.
 * The real API refuses unknown members and non-string data values; the local gateway checks
 * the same, so a message that would be refused in production is refused in every test too.
 */

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Keys the v1 API reserves in `data`.
const RESERVED_DATA_KEY = /^(from|notification|message_type|google\..*|gcm\..*)$/;
/**
 * Names are matched exactly, in snake_case: `fcmOptions` would be reported, `fcm_options` is not.
 */
const MESSAGE_MEMBERS = new Set(['token', 'topic', 'condition', 'notification', 'data', 'android', 'apns', 'webpush', 'fcm_options', 'name']);
const NOTIFICATION_MEMBERS = new Set(['title', 'body', 'image']);
const ANDROID_MEMBERS = new Set(['collapse_key', 'priority', 'ttl', 'restricted_package_name', 'data', 'notification', 'fcm_options', 'direct_boot_ok']);
const ANDROID_NOTIFICATION_MEMBERS = new Set(['title', 'body', 'icon', 'color', 'sound', 'tag', 'click_action', 'channel_id', 'image']);
const APNS_MEMBERS = new Set(['headers', 'payload', 'fcm_options']);
// FCM hands `apns.payload` to APNs as it is: `aps` takes Apple's own keys (an SDK's
// `contentAvailable` would reach the phone as an unknown key, and no background wake-up).
const APS_KEYS = new Set(['alert', 'badge', 'sound', 'thread-id', 'category', 'content-available', 'mutable-content', 'target-content-id', 'interruption-level', 'relevance-score']);

/**
 * Looks at names only, never at values. A top-level `priority`, for example, gives
 * 'message.priority is not a member of the v1 message', because it belongs under `android`.
 */
function unknownMembers(where: string, value: Record<string, unknown>, known: Set<string>): string[] {
  return Object.keys(value).filter((k) => !known.has(k)).map((k) => `${where}.${k} is not a member of the v1 message`);
}

/**
 * One entry can give two problems: `{ from: 1 }` is both a non-string and a reserved key.
 * `reserved` is left out for maps without reserved names, such as the APNs headers. The pattern
 * must stay without the `g` flag, or `test` would remember its position from one key to the next.
 */
function stringMap(where: string, value: unknown, reserved?: RegExp): string[] {
  if (!isMap(value)) return [`${where} must be a map of strings`];
  return Object.entries(value).flatMap(([k, v]) => [
    ...(typeof v === 'string' ? [] : [`${where}.${k} must be a string, not ${v === null ? 'null' : typeof v}`]),
    ...(reserved?.test(k) ? [`${where}.${k} is a reserved key`] : []),
  ]);
}

/**
 * For objects whose members are all plain text. It does not look at names, so an unknown member
 * with a number in it is reported here and by `unknownMembers` as well.
 */
function strings(where: string, value: Record<string, unknown>): string[] {
  return Object.entries(value).filter(([, v]) => typeof v !== 'string').map(([k]) => `${where}.${k} must be a string`);
}

function android(value: unknown): string[] {
  if (!isMap(value)) return ['message.android must be an object'];
  const problems = unknownMembers('message.android', value, ANDROID_MEMBERS);
  // Case is ignored, so the 'high' that the builders send passes although the message names the
  // upper-case form.
  if (value.priority !== undefined && !/^(normal|high)$/i.test(String(value.priority))) problems.push('message.android.priority must be NORMAL or HIGH');
  if (value.data !== undefined) problems.push(...stringMap('message.android.data', value.data, RESERVED_DATA_KEY));
  if (value.notification !== undefined) {
    const n = value.notification;
    // The checks below need an object, so this stops here but keeps the problems found so far.
    if (!isMap(n)) return [...problems, 'message.android.notification must be an object'];
    problems.push(...unknownMembers('message.android.notification', n, ANDROID_NOTIFICATION_MEMBERS), ...strings('message.android.notification', n));
    // Exactly six hex digits: '#8041c6' passes, while 'purple' and the short '#fff' do not.
    if (n.color !== undefined && !/^#[0-9a-fA-F]{6}$/.test(String(n.color))) problems.push('message.android.notification.color must be #rrggbb');
  }
  return problems;
}

function apns(value: unknown): string[] {
  if (!isMap(value)) return ['message.apns must be an object'];
  const problems = unknownMembers('message.apns', value, APNS_MEMBERS);
  // Checked before the early returns below, so bad headers are reported even when there is no
  // payload.
  if (value.headers !== undefined) problems.push(...stringMap('message.apns.headers', value.headers));
  if (value.payload === undefined) return problems;
  if (!isMap(value.payload)) return [...problems, 'message.apns.payload must be an object'];
  // Only `aps` is looked into; other keys in the payload are an app's own data and pass unchecked.
  const aps = value.payload.aps;
  if (aps === undefined) return problems;
  if (!isMap(aps)) return [...problems, 'message.apns.payload.aps must be an object'];
  problems.push(...Object.keys(aps).filter((k) => !APS_KEYS.has(k)).map((k) => `message.apns.payload.aps.${k} is not an APNs key`));
  // Strict comparison with the number: `true` and '1' are both refused.
  if (aps['content-available'] !== undefined && aps['content-available'] !== 1) problems.push('message.apns.payload.aps.content-available must be 1');
  return problems;
}

/** What is wrong with a `messages:send` body for the v1 API; empty when it would be accepted. */
export function v1MessageProblems(body: unknown): string[] {
  // Everything below reads members of the message, so without one this is the only problem
  // returned.
  if (!isMap(body) || !isMap(body.message)) return ['the body must hold a message object'];
  // `validate_only` is the one other member the request may have beside the message.
  const problems = Object.keys(body).filter((k) => k !== 'message' && k !== 'validate_only').map((k) => `${k} is not a member of the request`);
  const m = body.message;
  problems.push(...unknownMembers('message', m, MESSAGE_MEMBERS));
  // Counts a member as present unless it is undefined. A null or empty token is therefore a target
  // here, and the lines below report what is wrong with it, not that it is missing.
  const targets = ['token', 'topic', 'condition'].filter((k) => m[k] !== undefined);
  if (targets.length !== 1) problems.push('message needs exactly one of token, topic and condition');
  for (const k of targets) if (typeof m[k] !== 'string') problems.push(`message.${k} must be a string`);
  if (m.token === '') problems.push('The registration token is not a valid FCM registration token');
  if (m.topic === '' || m.condition === '') problems.push('message has an empty topic or condition');
  // The pattern needs at least one character, so an empty topic is reported here as well as above.
  // 'a b' fails on the space, and '/topics/news' would fail on its slashes.
  if (typeof m.topic === 'string' && !/^[a-zA-Z0-9-_.~%]+$/.test(m.topic)) problems.push('message.topic has characters a topic cannot hold');
  if (m.notification !== undefined) {
    if (!isMap(m.notification)) problems.push('message.notification must be an object');
    else problems.push(...unknownMembers('message.notification', m.notification, NOTIFICATION_MEMBERS), ...strings('message.notification', m.notification));
  }
  // Only undefined counts as absent: `data: null` reaches `stringMap` and is reported as not being
  // a map.
  if (m.data !== undefined) problems.push(...stringMap('message.data', m.data, RESERVED_DATA_KEY));
  if (m.android !== undefined) problems.push(...android(m.android));
  if (m.apns !== undefined) problems.push(...apns(m.apns));
  // The problems stand in the order of the checks; the send endpoint joins them into one error
  // text.
  return problems;
}
