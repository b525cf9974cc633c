import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Impacts that fail a test; minor and moderate findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

/** How long a screen may take to finish its entrance before it is audited anyway. */
const SETTLE_MS = 3_000;

/** How long a tap's follow-up may need the page to itself (Chromium's user activation). */
const ACTIVATION_MS = 6_000;

/**
 * Waits until nothing on the page moves, spinners (which run for ever) aside, and no tap is
 * still being acted on: the audit holds the page's only thread, and work started by a tap (full
 * screen, say) is refused once the tap's activation has lapsed.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !navigator.userActivation.isActive, undefined, {
      timeout: ACTIVATION_MS,
    })
    .catch(() => undefined);
  // Transitions start a frame or two after the change that causes them.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: SETTLE_MS },
    )
    .catch(() => undefined);
}

/** Whether the element axe names (a selector, outside frames) is under the pointer. */
async function hovered(page: Page, target: readonly unknown[]): Promise<boolean> {
  const selector = target.length === 1 ? target[0] : undefined;
  if (typeof selector !== 'string') return false;
  return page.evaluate((css) => document.querySelector(css)?.matches(':hover') ?? false, selector);
}

/** The serious and critical findings on the page as it is now, one line each. */
async function findings(page: Page): Promise<Map<string, string>> {
  // A tooltip follows the pointer, fading in and out as the test's mouse passes by.
  const { violations } = await new AxeBuilder({ page }).exclude('.MuiTooltip-popper').analyze();
  const found = new Map<string, string>();
  const url = new URL(page.url()).pathname;
  for (const violation of violations) {
    if (!violation.impact || !FAILING.has(violation.impact)) continue;
    for (const node of violation.nodes) {
      // A hover tint is where the test's pointer happens to rest, not what a finger leaves.
      if (violation.id === 'color-contrast' && (await hovered(page, node.target))) continue;
      const key = `${violation.id} ${node.target.join(' ')}`;
      const why = (node.failureSummary ?? '').replace(/\s+/g, ' ');
      found.set(
        key,
        `${url}: ${violation.id} (${violation.impact}) ${node.html.slice(0, 100)} ${why}`,
      );
    }
  }
  return found;
}

/**
 * Audits the screens a test's page shows: after each change of address (also within the app,
 * by the history API) once the screen has settled, and the last screen when the test ends. A
 * screen left before its turn came is passed over for the one shown then. A finding counts once a second look confirms it: the test goes on meanwhile,
 * and a message or dialog caught fading in or out has colours it never keeps.
 */
export class AccessibilityAudit {
  readonly #findings = new Set<string>();
  #queue: Promise<void> = Promise.resolve();
  #waiting = false;

  constructor(private readonly page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.#enqueue();
    });
  }

  get findings(): string[] {
    return [...this.#findings];
  }

  /** Waits for the audits under way, then audits the screen shown now. */
  async auditNow(): Promise<void> {
    this.#enqueue();
    await this.#queue;
  }

  /** One audit waiting at most: it looks at whatever screen is shown when its turn comes. */
  #enqueue(): void {
    if (this.#waiting) return;
    this.#waiting = true;
    this.#queue = this.#queue.then(() => {
      this.#waiting = false;
      return this.#audit();
    });
  }

  async #audit(): Promise<void> {
    const page = this.page;
    if (page.isClosed() || page.url() === 'about:blank') return;
    try {
      await page.waitForLoadState('load');
      await settled(page);
      const first = await findings(page);
      if (first.size === 0) return;
      await settled(page);
      const second = await findings(page);
      for (const [key, line] of second) if (first.has(key)) this.#findings.add(line);
    } catch (error) {
      // The page moved on or closed while being audited: the next screen has its own audit.
      if (!page.isClosed() && !/navigat|destroyed|closed/i.test(String(error))) throw error;
    }
  }
}
