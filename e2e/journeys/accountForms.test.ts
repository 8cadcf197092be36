/*
 * Drives the login, profile and onboarding screens in one shared Chromium page and checks measured
 * boxes, keyboard focus and axe-core results. `app()` hands each test the session the hooks
 * opened, already loaded at the server's address. The hooks restore the viewport, the network and
 * the signed-out state but not the colour scheme, so a test that goes dark sets it back to light.
 * The onboarding test adds an init script that stays with the page, so it belongs at the end.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from '../journey';

import type { Locator, Page } from 'playwright-core';

import { appForEachTest, fill, logIn, see, shown, signIn, WAIT } from '../accountSteps';

const ESTABLISHMENT_TEXT =
  'Ce compte est celui d’une pharmacie ou d’un dépôt : connectez-vous avec Ozeli Desktop, ou créez un compte patient.';

/**
 * Runs before the hook's `goto`, so each test loads at 390 pixels even after one that narrowed the
 * page to 320.
 */
const app = appForEachTest(({ page }) => page.setViewportSize({ width: 390, height: 844 }));

/** Whether the element shows all of its content: no clipping, no ellipsis. */
const showsWhole = (locator: Locator) =>
  locator.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth + 1 &&
      element.scrollHeight <= element.clientHeight + 1,
  );

/**
 * Strict comparisons let boxes touch: one spanning x 0 to 100 and another starting at 100 do not
 * overlap, since 100 < 100 is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test('the pharmacy account’s toast shows its whole text, clear of the title', async () => {
  const { page } = app();
  await logIn(page, 'pharmacie@ozeli.cd', 'Ozeli2026!');
  const text = shown(page.getByText(ESTABLISHMENT_TEXT, { exact: true }));
  await text.waitFor(WAIT);
  assert.equal(await showsWhole(text), true);
  const toast = shown(page.getByRole('alert').or(page.getByRole('status')));
  const title = shown(page.getByRole('heading', { name: 'Ozeli', exact: true }));
  const [toastBox, titleBox] = await Promise.all([toast.boundingBox(), title.boundingBox()]);
  // `boundingBox` gives null for an element that is not visible; this also narrows both types for
  // the lines below.
  assert.ok(toastBox && titleBox);
  assert.equal(overlaps(toastBox, titleBox), false);
  const viewport = page.viewportSize()!;
  assert.ok(toastBox.x >= 0 && toastBox.x + toastBox.width <= viewport.width);
  assert.deepEqual(await seriousViolations(page), []);
});

test('a toast stays readable in dark mode', async () => {
  const { page, server } = app();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(server.url);
  try {
    await logIn(page, 'pharmacie@ozeli.cd', 'Ozeli2026!');
    await shown(page.getByText(ESTABLISHMENT_TEXT, { exact: true })).waitFor(WAIT);
    assert.deepEqual(await seriousViolations(page), []);
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
});

test('Next moves to the password and Enter in it signs in', async () => {
  const { page } = app();
  await see(page, 'Connexion');
  await fill(page, 'Adresse email', 'demo@ozeli.cd');
  await shown(page.getByLabel('Adresse email', { exact: true })).press('Enter');
  assert.equal(await focusedLabel(page), 'Mot de passe');
  // Types into whatever holds the focus, so the sign-in works only if Enter really moved it to the
  // password.
  await page.keyboard.type('Ozeli2026!');
  await page.keyboard.press('Enter');
  await see(page, 'Vos ordonnances et les réponses des pharmacies');
});

test('the login fits a 320-pixel-wide screen without sideways scrolling', async () => {
  const { page } = app();
  await page.setViewportSize({ width: 320, height: 640 });
  await see(page, 'Connexion');
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(width <= 320, `the page is ${width} px wide`);
  const eye = shown(page.getByRole('button', { name: 'Afficher le mot de passe' }));
  const field = shown(page.getByLabel('Mot de passe', { exact: true }));
  const row = field.locator('xpath=..');
  const [eyeBox, fieldBox, rowBox] = await Promise.all([
    eye.boundingBox(),
    field.boundingBox(),
    row.boundingBox(),
  ]);
  assert.ok(eyeBox && fieldBox && rowBox);
  assert.ok(eyeBox.x + eyeBox.width <= rowBox.x + rowBox.width, 'the eye sits inside its field');
  assert.ok(fieldBox.x + fieldBox.width <= eyeBox.x, 'the text stops before the eye');
  // Keeps the two checks above from passing with a field squeezed to almost nothing.
  assert.ok(fieldBox.width > 100, 'the password field keeps room to type');
});

test('a form with a flag and prefix before its field fits 320 pixels', async () => {
  const { page } = app();
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page);
  await shown(page.getByRole('tab', { name: 'Profil' })).click();
  await shown(page.getByText('Modifier le profil', { exact: true })).click();
  await shown(page.getByLabel('Téléphone', { exact: true })).waitFor(WAIT);
  // Inputs on hidden screens have no `offsetParent` and are skipped. An offender without an
  // `aria-label` comes back as null, which still makes the list non-empty.
  const outside = await page.evaluate(() =>
    Array.from(document.querySelectorAll('input'))
      .filter((input) => input.offsetParent !== null)
      .filter((input) => {
        const own = input.getBoundingClientRect();
        const row = input.parentElement!.getBoundingClientRect();
        // Half a pixel absorbs fractional layout: with a row ending at 300, an input ending at
        // 300.4 passes and one at 300.6 is reported. The window edge has no such margin.
        return own.right > row.right + 0.5 || own.right > window.innerWidth;
      })
      .map((input) => input.getAttribute('aria-label')),
  );
  assert.deepEqual(outside, []);
  assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= 320));
});

// axe-core runs inside the page, from the installed package; evaluated rather than added as a
// script tag, which the page's content security policy refuses.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Returns rule ids rather than a count, so a failed comparison with `[]` names the broken rules.
 * It judges the page as it stands, so callers first wait for the text they want checked.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // Defines `window.axe` in the current document only; a navigation drops it, hence the injection
  // on every call.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: () => Promise<{ violations: { id: string; impact: string }[] }> };
      }
    ).axe;
    const result = await axe.run();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id);
  });
}

test('the login has no serious accessibility fault, in light and in dark mode', async () => {
  const { page, server } = app();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.goto(server.url);
    await see(page, 'Connexion');
    assert.deepEqual(await seriousViolations(page), [], `${colorScheme} mode`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
});

test('the onboarding pages by keyboard and has no serious accessibility fault', async () => {
  const { page, server } = app();
  await page.evaluate(() => window.localStorage.removeItem('isFirstLaunch'));
  // The context's own init script writes the flag as 'false' on every load, so the removal above
  // would not survive the `goto`; this one clears it again during the load.
  await page.addInitScript(() => window.localStorage.removeItem('isFirstLaunch'));
  await page.goto(server.url);
  await see(page, 'Commande des médicaments');

  assert.deepEqual(await seriousViolations(page), []);

  const region = shown(page.getByRole('region', { name: 'Présentation d’Ozeli' }));
  // Key presses go to the focused element, so the region has to accept focus for the arrows to
  // reach it.
  await region.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await shown(page.getByRole('button', { name: 'COMMENCER' })).waitFor(WAIT);
});
