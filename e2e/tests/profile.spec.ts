/*
 * Checks the staff member's own account pages: viewing and editing the profile, a refused edit,
 * and a password change. Each test signs up a new account in the page and reaches the profile
 * through the user menu. Where the screen alone is not proof enough, the result is confirmed
 * another way: by a reload, by reading the profile through the API, or by signing in again. Other
 * accounts and fields a test needs are set up by direct requests, before the page loads them.
 */
import type { Page } from '@playwright/test';
import { BackendApi } from '../support/api';
import { expect, newStaff, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

async function openProfile(page: Page) {
  // More than one button can carry this label, so the first is taken. The profile button is then
  // looked for inside the opened dialog only.
  await page
    .getByRole('button', { name: en('home.user_menu') })
    .first()
    .click();
  await page
    .getByRole('dialog', { name: en('home.user_menu') })
    .getByRole('button', { name: en('home.profile') })
    .click();
  await expect(page).toHaveURL(/\/auth\/profile$/);
}

/**
 * The exact match keeps a label from also finding fields whose longer label contains it.
 */
const field = (page: Page, key: string) => page.getByLabel(en(key), { exact: true });

test('the profile shows the account, and an edit is saved without touching the address', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 420, height: 860 });
  const staff = await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  const api = await BackendApi.signIn(backend.url, staff.email, staff.password);
  // Written past the page and before the profile opens, so the edit form loads an address that the
  // test never types. Finding it unchanged at the end shows that saving the other fields left it
  // alone.
  await api.updateProfile({ address: 'Rua das Flores 12, Luanda' });

  await openProfile(page);
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: staff.name })).toBeVisible();
  await expect(main.getByText(staff.email)).toBeVisible();
  await expect(main.getByText(staff.phone, { exact: false })).toBeVisible();
  await expect(main.locator('img')).toHaveAttribute('src', /\/storage\/default\.png$/);
  // Real figures only: a new account has recorded nothing.
  await expect(main.getByText(en('profile.proofs_recorded'))).toBeVisible();

  await main.getByRole('button', { name: en('profile.update') }).click();
  await expect(field(page, 'profile.location')).toHaveValue('Rua das Flores 12, Luanda');
  await field(page, 'profile.full_name').fill('Ana Renomeada');
  // Typed without a country code; the page and the stored profile are both expected to give it as
  // +244 923 456 789.
  await field(page, 'profile.phone').fill('923 456 789');
  await page.getByRole('button', { name: en('profile.edit') }).click();
  await expect(page.getByText(en('profile.edited'))).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/profile$/);
  await expect(main.getByRole('heading', { name: 'Ana Renomeada' })).toBeVisible();
  await expect(main.getByText('+244 923 456 789', { exact: false })).toBeVisible();

  await page.reload();
  await expect(main.getByRole('heading', { name: 'Ana Renomeada' })).toBeVisible();
  // Only the listed fields are compared, so others in the profile do not matter here.
  expect(await api.profile()).toMatchObject({
    name: 'Ana Renomeada',
    phone: '+244 923 456 789',
    address: 'Rua das Flores 12, Luanda',
  });
});

test('a refused profile save says why and keeps the entries', async ({ page, backend }) => {
  await page.setViewportSize({ width: 800, height: 860 });
  // This account is registered by a direct request and never signs in. It exists so that its email
  // is already in use when the page's own account asks for it.
  const taken = newStaff();
  const registered = await fetch(`${backend.url}/api/v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...taken, passwordConfirmation: taken.password }),
  });
  expect(registered.ok).toBe(true);
  await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  await openProfile(page);
  await page.getByRole('button', { name: en('profile.update') }).click();
  await field(page, 'profile.email').fill(taken.email);
  await page.getByRole('button', { name: en('profile.edit') }).click();
  await expect(page.getByText(en('auth.emailAlreadyRegistered'))).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/profile\/edit$/);
  await expect(field(page, 'profile.email')).toHaveValue(taken.email);
});

test('change the password: a wrong current one is refused, the right one works', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 1000 });
  const staff = await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  await openProfile(page);
  await page.getByRole('button', { name: en('profile.changePassword') }).click();
  await expect(page).toHaveURL(/\/auth\/change-password$/);

  // Built from the old password, so the two are certain to differ and the sign-ins at the end can
  // tell which one the back-end accepts.
  const newPassword = `${staff.password}-New`;
  await field(page, 'auth.oldPassword').fill('not my password');
  await field(page, 'auth.newPassword').fill(newPassword);
  await field(page, 'auth.confirmPassword').fill(newPassword);
  await expect(page.getByText(en('auth.strength_strong'))).toBeVisible();
  await page.getByRole('button', { name: en('auth.btnChange') }).click();
  await expect(page.getByText('The current password is incorrect.')).toBeVisible();
  // The refusal leaves the new password in the form, so only the current one is typed again before
  // the second try.
  await expect(field(page, 'auth.newPassword')).toHaveValue(newPassword);

  await field(page, 'auth.oldPassword').fill(staff.password);
  await page.getByRole('button', { name: en('auth.btnChange') }).click();
  await expect(page.getByText(en('auth.success'))).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/profile$/);

  await page.goto('/home');
  await page
    .getByRole('button', { name: en('home.user_menu') })
    .first()
    .click();
  await page.getByRole('button', { name: en('home.signout') }).click();
  await expect(page).toHaveURL(/\/auth$/);
  const signIn = async (password: string) => {
    await page.getByLabel(en('login.email')).fill(staff.email);
    await page.getByLabel(en('login.password'), { exact: true }).fill(password);
    await page.getByRole('button', { name: en('login.login') }).click();
  };
  // The old password goes first: its refusal leaves the sign-in form in place for the new one. In
  // the other order the page would have left the form already.
  await signIn(staff.password);
  await expect(page.getByText(en('auth.unauthorizedError'))).toBeVisible();
  await signIn(newPassword);
  await expect(page).toHaveURL(/\/home$/);
});
