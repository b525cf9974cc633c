import type { TFunction } from 'i18next';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The device's own locale, which dates follow whatever language the app shows. */
export function deviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/**
 * How long ago `date` was, in whole minutes, hours or days (cut, not rounded); from a week on,
 * the date itself. A date ahead of `now` (a device clock behind the back-end's) is "just now".
 */
export function formatTimestamp(
  date: Date,
  now: Date,
  t: TFunction,
  locale: string | undefined = deviceLocale(),
): string {
  const elapsed = Math.max(0, now.getTime() - date.getTime());
  if (elapsed < HOUR) return t('home.time.minutes_ago', { count: Math.floor(elapsed / MINUTE) });
  if (elapsed < DAY) return t('home.time.hours_ago', { count: Math.floor(elapsed / HOUR) });
  if (elapsed < 7 * DAY) return t('home.time.days_ago', { count: Math.floor(elapsed / DAY) });
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(date);
}
