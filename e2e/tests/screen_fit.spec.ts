import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

type Language = 'en' | 'pt';
type Table = { [key: string]: string | Table };

/** Every fixed text of a table: those without a value to fill in, as they appear on screen. */
function fixedTexts(language: Language): string[] {
  const table = JSON.parse(
    readFileSync(
      new URL(`../../app/src/assets/languages/${language}.json`, import.meta.url),
      'utf8',
    ),
  ) as Table;
  const texts: string[] = [];
  const walk = (node: Table) => {
    for (const value of Object.values(node)) {
      if (typeof value === 'object') walk(value);
      else if (!value.includes('{')) texts.push(value.trim());
    }
  };
  walk(table);
  return texts;
}

/**
 * What does not fit on the screen as it is now: a page wider than the window, an interface
 * text cut by its box or standing outside the window, a hint wider than its field. A person's
 * name cut with an ellipsis is by design; the interface's own words never are, nor a card
 * number, which staff match on.
 */
function misfits(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate((fixed) => {
    const known = new Set(fixed);
    const width = window.innerWidth;
    const found: string[] = [];
    const page = document.documentElement.scrollWidth;
    if (page > width) found.push(`the page is ${page} px wide`);
    const measure = document.createElement('canvas').getContext('2d');
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || style.visibility === 'hidden') continue;
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own !== '' && (known.has(own) || /^\d{5,}$/.test(own))) {
        if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') {
          found.push(`"${own}" is cut (${element.scrollWidth} px in ${element.clientWidth})`);
        }
        if (box.right > width + 1 || box.left < -1) found.push(`"${own}" is off the screen`);
      }
      const hint = (element as HTMLInputElement).placeholder;
      if (measure && typeof hint === 'string' && hint !== '' && known.has(hint)) {
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const spacing = parseFloat(style.letterSpacing) || 0;
        const needed = measure.measureText(hint).width + spacing * hint.length;
        const room =
          element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (needed > room + 1) {
          found.push(`the hint "${hint}" is cut (${Math.ceil(needed)} px in ${room})`);
        }
      }
    }
    return found;
  }, texts);
}

interface Screen {
  name: string;
  /** Brings the screen up from wherever the previous one left the page. */
  open: (page: Page, say: (typeof text)[Language]) => Promise<void>;
}

const at = (path: string) => async (page: Page) => {
  await page.goto(path);
};

const signedOut: Screen[] = [
  { name: 'sign-in', open: at('/auth') },
  { name: 'sign-up', open: at('/auth/signup') },
  { name: 'about', open: at('/about') },
  { name: 'not found', open: at('/no/such/screen') },
];

const signedIn: Screen[] = [
  {
    name: 'dashboard',
    open: async (page) => {
      await page.goto('/home');
      await expect(page.getByTestId('activity-tile').first()).toBeVisible();
    },
  },
  {
    name: 'history',
    open: async (page, say) => {
      await page
        .getByRole('navigation')
        .getByRole('button', { name: say('history.title') })
        .click();
      // Nothing lies over the list: it can be tapped.
      await page
        .locator('[data-key^="life_proof_"]')
        .first()
        .getByRole('button')
        .click({ trial: true });
    },
  },
  {
    name: 'proof detail',
    open: async (page) => {
      await page.locator('[data-key^="life_proof_"]').first().getByRole('button').click();
      await expect(page.getByTestId('proof-photo')).toBeVisible();
    },
  },
  { name: 'new life proof', open: at('/add-life-proof') },
  { name: 'profile', open: at('/auth/profile') },
  { name: 'edit profile', open: at('/auth/profile/edit') },
  { name: 'change password', open: at('/auth/change-password') },
  { name: 'identity documents', open: at('/auth/profile/id-files') },
  { name: 'settings', open: at('/configs') },
];

/** Waits for the screen to stop loading: no spinner, and no request still on its way. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

for (const [language, locale] of [
  ['en', 'en-GB'],
  ['pt', 'pt-PT'],
] as const) {
  test.describe(`in ${locale}`, () => {
    // The interface's language follows the device's on a first start.
    test.use({ locale });

    for (const width of [390, 800, 1280]) {
      test(`at ${width} px every screen fits its width and shows its texts whole`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        const say = text[language];
        const texts = fixedTexts(language);
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.setViewportSize({ width, height: 900 });

        const problems: string[] = [];
        const check = async (screen: Screen) => {
          await screen.open(page, say);
          await settle(page);
          const found = await misfits(page, texts);
          problems.push(...found.map((problem) => `${screen.name}: ${problem}`));
        };
        for (const screen of signedOut) await check(screen);
        await signUp(page, undefined, language);
        await expect(page.getByTestId('dashboard')).toBeVisible();
        for (const screen of signedIn) await check(screen);
        expect(problems).toEqual([]);
      });
    }
  });
}
