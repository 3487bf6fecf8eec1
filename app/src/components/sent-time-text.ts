/**
 * Turns the gap between two dates into an English phrase, by measuring it in seconds, minutes,
 * hours and days and picking the first range that fits.
 */
const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

/** The English relative time of a date, e.g. "5 minutes ago"; a future date is "a moment ago". */
export function sentTimeText(date: Date, now: Date = new Date()): string {
  const seconds = Math.max(0, (now.getTime() - date.getTime()) / 1000);
  const minutes = seconds / minute;
  const hours = seconds / hour;
  const days = seconds / day;
  let phrase: string;
  // Order matters, as each test relies on the earlier ones having failed: 90 seconds gets past the
  // first two and rounds 1.5 minutes to "2 minutes", and 90 minutes becomes "2 hours".
  if (seconds < 45) phrase = 'a moment';
  else if (seconds < 90) phrase = 'a minute';
  else if (minutes < 45) phrase = `${Math.round(minutes)} minutes`;
  else if (minutes < 90) phrase = 'about an hour';
  else if (hours < 24) phrase = `${Math.round(hours)} hours`;
  else if (hours < 48) phrase = 'a day';
  else if (days < 30) phrase = `${Math.round(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${Math.round(days / 30)} months`;
  else if (days < 730) phrase = 'about a year';
  else phrase = `${Math.round(days / 365)} years`;
  return `${phrase} ago`;
}
