import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../shared/storage/key_value_store';
import { Localization } from '../../../shared/localization/localization';
import { formatTimestamp } from './activity_timestamp';

const localization = new Localization(new MemoryStore());
beforeAll(() => localization.init(['en-GB']));

const now = new Date('2026-12-20T10:00:00.000Z');
const before = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('formatTimestamp', () => {
  it.each([
    ['just recorded', 0, 'en', 'just now'],
    ['59 s ago', 59 * s, 'en', 'just now'],
    ['1 min ago', min, 'en', '1 minute ago'],
    ['59 min 59 s ago', 59 * min + 59 * s, 'en', '59 minutes ago'],
    ['exactly 60 min ago', h, 'en', '1 hour ago'],
    ['23 h 59 min ago', 23 * h + 59 * min, 'en', '23 hours ago'],
    ['exactly 24 h ago', day, 'en', '1 day ago'],
    ['6 days 23 h ago', 6 * day + 23 * h, 'en', '6 days ago'],
    // A device clock behind the back-end's: never a negative count.
    ['5 min ahead of the device clock', -5 * min, 'en', 'just now'],
    ['2 days ahead of the device clock', -2 * day, 'en', 'just now'],
    ['0 min ago', 0, 'pt', 'agora mesmo'],
    // Portuguese counts 0 and 1 alike ("one"): the zero form must win for 0.
    ['59 s ago', 59 * s, 'pt', 'agora mesmo'],
    ['1 min ago', min, 'pt', 'há 1 minuto'],
    ['2 min ago', 2 * min, 'pt', 'há 2 minutos'],
    ['59 min ago', 59 * min, 'pt', 'há 59 minutos'],
    ['1 h ago', h, 'pt', 'há 1 hora'],
    ['3 days ago', 3 * day, 'pt', 'há 3 dias'],
  ])('%s in %s: %j', async (_case, ago, language, expected) => {
    await localization.setLocale(language);
    expect(formatTimestamp(before(ago), now, localization.i18n.t, 'en-GB')).toBe(expected);
  });

  it.each([
    // The device's locale decides, not the app's language.
    ['en-GB', 'en', '13 Dec 2026'],
    ['en-US', 'pt', 'Dec 13, 2026'],
    ['pt-PT', 'en', '13/12/2026'],
  ])(
    'from 7 days on, the date in the device locale %s (app in %s)',
    async (device, language, expected) => {
      await localization.setLocale(language);
      const text = formatTimestamp(before(7 * day), now, localization.i18n.t, device);
      expect(text).toBe(expected);
    },
  );
});
