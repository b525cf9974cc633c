import { describe, expect, it } from 'vitest';
import en from '../../assets/languages/en.json';
import pt from '../../assets/languages/pt.json';
import { renderStartFrames } from './render_start_frames';
import { startFrameRanges } from '../../shared/start_frame/start_frame_names';

const tables = { en, pt } as const;
type Table = typeof en;
const say = (locale: 'en' | 'pt', pick: (table: Table) => string) => pick(tables[locale] as Table);

describe('the first screens drawn at build time', () => {
  const frames = renderStartFrames();

  it('draws both screens in both languages, once for each arrangement by width', () => {
    expect(frames.map((f) => `${f.screen}-${f.locale}`).sort()).toEqual([
      'home-en',
      'home-pt',
      'login-en',
      'login-pt',
    ]);
    for (const frame of frames) {
      expect(frame.drawings.map((d) => d.range)).toEqual(startFrameRanges(frame.screen));
      for (const { html, styles } of frame.drawings) {
        expect(html).not.toBe('');
        // Every class the drawing uses comes with its rules ("css-0" is the empty style).
        const used = new Set([...html.matchAll(/\bcss-([a-z0-9]+)/g)].map((m) => m[1]));
        used.delete('0');
        const defined = [...styles.values()].join('\n');
        expect([...used].filter((name) => !defined.includes(`.css-${name}`))).toEqual([]);
      }
    }
  });

  it.each(['en', 'pt'] as const)('draws the sign-in form ready for input (%s)', (locale) => {
    const html = frames.find((f) => f.screen === 'login' && f.locale === locale)!.drawings[0]!.html;
    for (const text of [
      say(locale, (t) => t.login.title),
      say(locale, (t) => t.login.email),
      say(locale, (t) => t.login.password),
      say(locale, (t) => t.login.login),
    ]) {
      expect(html).toContain(text);
    }
    expect(html).not.toMatch(/<input[^>]*disabled/);
  });

  it.each(['en', 'pt'] as const)(
    'draws the home with nothing it cannot know yet (%s)',
    (locale) => {
      for (const { html } of frames.find((f) => f.screen === 'home' && f.locale === locale)!
        .drawings) {
        expect(html).toContain(say(locale, (t) => t.home.welcome));
        // Loading, as the real screen is before its first answer: no counters, no entries.
        expect(html).toContain(`aria-label="${say(locale, (t) => t.common.loading)}"`);
        expect(html).not.toContain('data-testid="activity-item"');
        expect(html).not.toContain('data-testid="outbox-banner"');
        expect(html).not.toContain(say(locale, (t) => t.login.email));
      }
    },
  );

  it('draws the home entry selected wherever the navigation is drawn', () => {
    const home = frames.find((f) => f.screen === 'home' && f.locale === 'en')!;
    const label = say('en', (t) => t.home.title);
    const selected = home.drawings.map(({ html }) =>
      [...html.matchAll(/<[^>]*aria-current="page"[^>]*>/g)].map((m) => m[0]),
    );
    // Phone and tablet widths draw the bar or the rail; the desktop's panel is a closed drawer.
    expect(selected.map((tags) => tags.length)).toEqual([1, 1, 0]);
    for (const [tag] of selected.slice(0, 2)) expect(tag).toContain(`aria-label="${label}"`);
  });
});
