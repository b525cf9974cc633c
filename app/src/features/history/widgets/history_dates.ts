import type { TFunction } from 'i18next';

const DAY_MS = 24 * 60 * 60 * 1000;

// The device's own locale (not the app's language), as dates are shown everywhere else.
const dayFormat = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** The date with an abbreviated month, as the device's locale arranges it. */
export function formatDay(date: Date): string {
  return dayFormat.format(date);
}

/** The date as formatDay, a blank and the time in the locale's 12- or 24-hour style. */
export function formatDateTime(date: Date): string {
  return `${dayFormat.format(date)} ${timeFormat.format(date)}`;
}

/**
 * How long ago, in whole days of 24 hours: today, yesterday, a few days ago, then the date.
 * A date ahead of the device's clock (the back-end's clock runs ahead) is today.
 */
export function formatRelativeDay(date: Date | undefined, now: Date, t: TFunction): string {
  if (date === undefined) return t('common.not_available');
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days <= 0) return t('common.today');
  if (days === 1) return t('common.yesterday');
  if (days < 7) return t('common.days_ago', { count: String(days) });
  return formatDay(date);
}
