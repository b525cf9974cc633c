/*
 * Renders the start frames once and checks their HTML and style maps as plain strings, without a
 * DOM. The tests cover which frames exist, whether each drawing brings the rules for its classes,
 * and what the sign-in and home screens show before any answer. Expected texts are read from the
 * language tables, so rewording a translation needs no change here.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/languages/en.json';
import pt from '../../assets/languages/pt.json';
import { renderStartFrames } from './render_start_frames';
import { startFrameRanges } from '../../shared/start_frame/start_frame_names';

const tables = { en, pt } as const;
type Table = typeof en;
const say = (locale: 'en' | 'pt', pick: (table: Table) => string) => pick(tables[locale] as Table);

describe('the first screens drawn at build time', () => {
  // Runs while the tests are being collected, and they all share the result, so no test may change
  // it.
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
        // Comparing a filtered list with an empty one makes a failure print the names of the
        // classes that lack rules.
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
    // `[^>]*` keeps the match inside one input tag, so a disabled element further on does not
    // count.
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
    // The bar, the rail and the side panel: one entry selected in each, and it is home's.
    const selected = home.drawings.map(({ html }) =>
      [...html.matchAll(/<[^>]*aria-current="page"[^>]*>[\s\S]*?<\/button>/g)].map((m) => m[0]),
    );
    // One count for each drawing, so this also requires the home to have exactly three.
    expect(selected.map((entries) => entries.length)).toEqual([1, 1, 1]);
    for (const [entry] of selected) expect(entry).toContain(label);
  });

  it('draws the side panel beside the content at the widest arrangement', () => {
    // The names follow the order of `startFrameRanges`, which has to run from narrow to wide for
    // them to fit.
    const [phone, tablet, wide] = frames.find(
      (f) => f.screen === 'home' && f.locale === 'pt',
    )!.drawings;
    for (const { html } of [phone!, tablet!]) expect(html).not.toContain('QUENDA');
    expect(wide!.html).toContain('data-navigation="sidePanel"');
    expect(wide!.html).toContain('QUENDA');
    expect(wide!.html).toContain(say('pt', (t) => t.navigation.new_life_proof));
  });
});
