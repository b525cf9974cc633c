import { test as base, expect, type Page } from '@playwright/test';
import { Backend } from './backend';
import { text } from './texts';

export interface Fixtures {
  /** A fresh reference back-end serving the built client, for this test alone. */
  backend: Backend;
  /** Console errors and uncaught exceptions of the page. */
  consoleErrors: string[];
  /** Fails any test whose page broke the content security policy. */
  securityPolicy: undefined;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const backend = await Backend.start();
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

export async function signUp(page: Page, staff = newStaff()) {
  await page.goto('/auth/signup');
  await page.getByLabel(text.en('signup.name'), { exact: true }).fill(staff.name);
  await page.getByLabel(text.en('signup.email'), { exact: true }).fill(staff.email);
  await page.getByLabel(text.en('signup.phone'), { exact: true }).fill(staff.phone);
  await page.getByLabel(text.en('signup.password'), { exact: true }).fill(staff.password);
  await page.getByLabel(text.en('signup.confirmPassword'), { exact: true }).fill(staff.password);
  await page.getByRole('button', { name: text.en('signup.btnSignUp') }).click();
  return staff;
}
