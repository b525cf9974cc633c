import { test as base, expect, type Page } from '@playwright/test';
import { AccessibilityAudit } from './accessibility';
import { Backend, type ClientBuild } from './backend';
import { filmingCamera } from './fake_media';
import { prepareFund } from './fund';
import { text } from './texts';

export interface Fixtures {
  /** The client build to serve; `test.use({ client: 'simulator' })` for the device controls. */
  client: ClientBuild;
  /** Proofs of a fund prepared for the test (no demo data); the demo data when not set. */
  fundProofs: number | undefined;
  /**
   * A video file the camera films, for this test alone (`test.use({ cameraVideo })`, also
   * inside a describe group): the page then runs in a browser of its own, started with it.
   */
  cameraVideo: string | undefined;
  /** A fresh reference back-end serving the built client, for this test alone. */
  backend: Backend;
  /** Console errors and uncaught exceptions of the page. */
  consoleErrors: string[];
  /** Fails any test whose page broke the content security policy. */
  securityPolicy: undefined;
  /**
   * Audits every screen the page shows and fails the test on a serious or critical finding.
   * Automatic: a new test gets it by importing `test` from here.
   */
  accessibility: AccessibilityAudit;
}

export const test = base.extend<Fixtures>({
  client: ['release', { option: true }],
  fundProofs: [undefined, { option: true }],
  cameraVideo: [undefined, { option: true }],
  context: async ({ context, cameraVideo, playwright, baseURL }, use) => {
    if (!cameraVideo) {
      await use(context);
      return;
    }
    const camera = filmingCamera(cameraVideo);
    const browser = await playwright.chromium.launch(camera.launchOptions);
    const filmed = await browser.newContext({ baseURL, viewport: camera.viewport });
    await use(filmed);
    await filmed.close();
    await browser.close();
  },
  backend: async ({ client, fundProofs }, use) => {
    const backend = await Backend.start(
      client,
      undefined,
      fundProofs === undefined ? undefined : (dataDir) => prepareFund(dataDir, fundProofs),
    );
    await use(backend);
    await backend.stop();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  securityPolicy: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(undefined);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  accessibility: [
    async ({ page }, use) => {
      const audit = new AccessibilityAudit(page);
      await use(audit);
      await audit.auditNow();
      expect(audit.findings, 'serious or critical accessibility findings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

let counter = 0;

/** A new staff member's details, unique within the run. */
export function newStaff() {
  counter += 1;
  const id = `${Date.now().toString(36)}${counter}`;
  return {
    name: `Ana Teste ${counter}`,
    email: `ana.${id}@fund.example.org`,
    phone: '+351 912 345 678',
    password: `Proof-${id}-9x`,
  };
}

export async function signUp(page: Page, staff = newStaff(), language: 'en' | 'pt' = 'en') {
  const say = text[language];
  await page.goto('/auth/signup');
  await page.getByLabel(say('signup.name'), { exact: true }).fill(staff.name);
  await page.getByLabel(say('signup.email'), { exact: true }).fill(staff.email);
  await page.getByLabel(say('signup.phone'), { exact: true }).fill(staff.phone);
  await page.getByLabel(say('signup.password'), { exact: true }).fill(staff.password);
  await page.getByLabel(say('signup.confirmPassword'), { exact: true }).fill(staff.password);
  await page.getByRole('button', { name: say('signup.btnSignUp') }).click();
  return staff;
}
