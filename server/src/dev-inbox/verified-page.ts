/*
 * Builds the complete HTML page shown for the outcome of a verification link, with its styles and
 * icon inline. The outcome key looks up the title and line, while the icon and its colour come
 * from comparing the key with 'verified'. All text put into the template comes from constants, so
 * nothing is escaped; text taken from a request would need escaping first.
 */
import { BrandColors } from '../../../app/src/shared/brand-colors.js';

/**
 * These keys are also the outcomes verifiedPage accepts. A third key would compile, but it would
 * show the alert icon in red.
 */
const texts = {
  verified: { title: 'E-mail verified', line: 'E-mail verified — you can go back to the app.' },
  refused: { title: 'Link no longer valid', line: 'This link was already used or has expired. Ask the app for a new one.' },
};

/**
 * Both paths are drawn for the 24 by 24 viewBox below and carry no fill, so the style's svg rule
 * colours them.
 */
const CHECK = '<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z"/>';
const ALERT = '<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"/>';

/** What the person sees after following a verification link: a plain page in the app's colours. */
export function verifiedPage(outcome: keyof typeof texts): string {
  const { title, line } = texts[outcome];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} · Lumetta</title>
<style>:root{color-scheme:light dark;--text:${BrandColors.text};--bg:${BrandColors.white}}
@media (prefers-color-scheme:dark){:root{--text:${BrandColors.white};--bg:${BrandColors.black}}}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:var(--bg);color:var(--text);
font-family:"DM Sans",system-ui,sans-serif;text-align:center}
main{padding:24px;max-width:22rem}svg{width:72px;height:72px;fill:${outcome === 'verified' ? BrandColors.primary : BrandColors.red}}
h1{font-size:24px;margin:16px 0 8px}p{font-size:16px;line-height:1.5;margin:0;opacity:.8}</style></head>
<body><main><svg viewBox="0 0 24 24" aria-hidden="true">${outcome === 'verified' ? CHECK : ALERT}</svg>
<h1>${title}</h1><p>${line}</p></main></body></html>`;
}
