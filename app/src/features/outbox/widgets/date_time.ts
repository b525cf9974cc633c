/** A date and time in the device's own locale, as "15 Jun 2025, 12:00". */
export function formatDateTime(when: Date): string {
  const locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(when);
}
