/*
 * Builds the dev inbox page as one HTML string from the two lists read from the Auth emulator.
 * Every value from those lists passes through escapeHtml before it enters the markup. Mail links
 * take one of two routes: verification codes go to this server's own route, and other links keep
 * their address. The lists are shown in the order given, so sorting is up to the caller.
 */
import type { OobCode, VerificationCode } from './auth-emulator.js';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of a replacement is not escaped again: < becomes &lt; and
  // never &amp;lt;.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * A request type without an entry here is shown under its raw name.
 */
const KINDS: Record<string, string> = {
  VERIFY_EMAIL: 'E-mail verification',
  PASSWORD_RESET: 'Password reset',
  EMAIL_SIGNIN: 'E-mail sign-in',
  VERIFY_AND_CHANGE_EMAIL: 'E-mail change',
};

// Only web addresses become links; anything else is shown as text.
function link(url: string): string {
  const safe = /^https?:\/\//i.test(url);
  return safe ? `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>` : escapeHtml(url);
}

/** A verification is completed by this server (a page instead of the emulator's JSON); other links go to the emulator. */
function mailLink(code: OobCode): string {
  // canParse comes first because new URL throws on a malformed address. A link without the
  // parameter gives null and is shown unchanged.
  const oobCode = code.requestType === 'VERIFY_EMAIL' && URL.canParse(code.oobLink) ? new URL(code.oobLink).searchParams.get('oobCode') : null;
  if (!oobCode) return link(code.oobLink);
  // Encoded for the query here, then escaped for the attribute below; the two steps cover
  // different characters.
  const href = `/dev-inbox/verify-email?oobCode=${encodeURIComponent(oobCode)}`;
  return `<a href="${escapeHtml(href)}">Verify ${escapeHtml(code.email)}</a>`;
}

export function inboxPage(oobCodes: OobCode[], verificationCodes: VerificationCode[]): string {
  const mails = oobCodes.length
    ? oobCodes
        .map((c) => `<li><b>${escapeHtml(KINDS[c.requestType] ?? c.requestType)}</b> for ${escapeHtml(c.email)}<br>${mailLink(c)}</li>`)
        .join('\n')
    : '<li class="none">No e-mails yet.</li>';
  const codes = verificationCodes.length
    ? verificationCodes.map((c) => `<li><b>${escapeHtml(c.code)}</b> for ${escapeHtml(c.phoneNumber)}</li>`).join('\n')
    : '<li class="none">No SMS codes yet.</li>';
  // The two lists go in as they are because their items are already escaped markup; escaping here
  // would show the tags as text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="5"><title>Lumetta dev inbox</title>
<style>:root{color-scheme:light dark}body{font-family:system-ui,sans-serif;margin:1.5rem;max-width:60rem}
h1{color:#8041c6}li{margin:.6rem 0}a{word-break:break-all}.none{color:gray}</style></head>
<body><h1>Lumetta dev inbox</h1>
<p>What the local Auth emulator would have sent, newest first. This page refreshes itself.</p>
<h2>E-mail links</h2><ul id="emails">
${mails}
</ul>
<h2>SMS codes</h2><ul id="sms">
${codes}
</ul></body></html>`;
}
