/*
 * Checks that choosing a time signature carries through to the accent buttons, the running beat
 * counter and storage. Both tests change the signature through its card and then read the accents
 * by accessible name, such as "3 · 弱", which holds the beat number and its strength. One covers a
 * preset that must survive a reload, the other a custom signature built up from seeded settings.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './fixtures/app';
import { statusChip as chip } from './fixtures/metronome-page';

const accentButtons = (page: Page) => page.locator('.home-accent-beat-button');
/**
 * Only the start of the name is matched, so the locator still holds after the signature changes.
 */
const signatureCard = (page: Page) => page.getByRole('button', { name: /^拍号/ });

test.describe('time signature', () => {
  test('7/8 gives seven accent buttons, counts to 7 while running and stays after a restart', async ({
    page,
  }) => {
    await openApp(page);
    await expect(accentButtons(page)).toHaveCount(4);
    await signatureCard(page).click();
    await page.getByRole('button', { name: '7/8' }).click();
    await expect(signatureCard(page)).toContainText('7/8');
    await expect(accentButtons(page)).toHaveCount(7);
    await expect(page.getByRole('button', { name: '1 · 强' })).toBeVisible();
    await expect(page.getByRole('button', { name: '7 · 弱' })).toBeVisible();
    // One tap turns beat 3 from weak to silent. This hand-made change is what shows, after the
    // reload, that the pattern was stored and not rebuilt from defaults.
    await page.getByRole('button', { name: '3 · 弱' }).click();
    await expect(page.getByRole('button', { name: '3 · 静音' })).toBeVisible();

    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toHaveAccessibleName(/^第 \d+ 小节 · [1-7]\/7$/);
    // The seventh beat is reached, so the bar really is seven long.
    await expect(chip(page)).toHaveAccessibleName(/^第 1 小节 · 7\/7$/, { timeout: 15_000 });
    await page.getByRole('button', { name: '结束练习' }).click();

    await page.reload();
    await expect(signatureCard(page)).toContainText('7/8');
    await expect(accentButtons(page)).toHaveCount(7);
    await expect(page.getByRole('button', { name: '3 · 静音' })).toBeVisible();
  });

  test('a custom signature of twelve wraps the accents into two rows; choosing 4/4 again restores its accents', async ({
    page,
  }) => {
    // Stored values are JSON text, so a string carries its own quotes inside the outer ones.
    await openApp(page, {
      metronome_time_signature: '"3/4"',
      metronome_accent_pattern: '["strong","weak","silent","weak"]',
    });
    // A pattern that does not fill the stored bar gives way to the bar's own defaults.
    await expect(accentButtons(page)).toHaveCount(3);
    await expect(page.getByRole('button', { name: '3 · 弱' })).toBeVisible();

    await signatureCard(page).click();
    // Starts from the seeded 3 beats: 3 + 9 = 12.
    for (let i = 0; i < 9; i++) await page.getByRole('button', { name: '增加每小节拍数' }).click();
    // Names match as substrings by default, and a name such as 12/16 also contains 16.
    await page.getByRole('button', { name: '16', exact: true }).click();
    await page.getByRole('button', { name: '使用 12/16' }).click();
    await expect(accentButtons(page)).toHaveCount(12);
    // Buttons in one row share the same rounded top edge, so the number of distinct tops is the
    // number of rows.
    const tops = await accentButtons(page).evaluateAll((buttons) =>
      buttons.map((button) => Math.round(button.getBoundingClientRect().top)),
    );
    expect(new Set(tops).size).toBe(2);
    // Beat 4 is strong in 12/16 but weak in 4/4 below, so the accents follow the signature.
    await expect(page.getByRole('button', { name: '4 · 强' })).toBeVisible();

    await signatureCard(page).click();
    await page.getByRole('button', { name: '4/4' }).click();
    await expect(accentButtons(page)).toHaveText(['1 · 强', '2 · 弱', '3 · 静音', '4 · 弱']);
  });
});
