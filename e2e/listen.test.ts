// Listening to an article: the voice reads the title and then the body paragraph by paragraph at
// the speed chosen in the side menu, marks what it reads, pauses and resumes, and falls silent
// when the reader leaves. The browser's speech synthesis is replaced by a voice the test drives
// (headless Chromium may have none), so each paragraph ends when the test says.
import { openApp } from './support/app';
import { expect, test } from './support/fixtures';
import { openFirstIndiaCard } from './support/screen-cases';
import { backButton, openMenu, screenTitled, tabPanel } from './support/screens';
import { finishReading, voice, withTestVoice } from './support/test-voice';

test.use({ actionTimeout: 15_000 });

test('reads the article aloud at the chosen speed, marks the paragraph, pauses and stops on leaving', async ({
  page,
  shot,
}) => {
  await withTestVoice(page);
  await openApp(page);
  const menu = await openMenu(page);
  await menu
    .getByRole('radiogroup', { name: 'Listening speed' })
    .getByRole('radio', { name: '1.5 ×' })
    .check();
  await page.keyboard.press('Escape');
  await openFirstIndiaCard(page);
  // The article's own screen: the Home feed beneath it has a "Pause" of its own, for its slides.
  const home = screenTitled(page, /./).filter({ has: page.locator('.post-body') });
  const title = home.getByRole('heading', { level: 1 });
  const paragraphs = home.locator('.post-body p');

  await home.getByRole('button', { name: 'Listen', exact: true }).click();
  await expect(home.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  expect((await voice(page)).spoken).toEqual([{ text: await title.textContent(), rate: 1.5 }]);
  await expect(title).toHaveAttribute('data-reading');
  await shot('listen-light');

  await finishReading(page);
  const first = paragraphs.first();
  await expect(first).toHaveAttribute('data-reading');
  await expect(title).not.toHaveAttribute('data-reading');
  await expect(first).toBeInViewport();
  expect((await voice(page)).spoken.map((s) => s.text)).toEqual([
    await title.textContent(),
    (await first.textContent())!.replace(/\s+/g, ' ').trim(),
  ]);

  await home.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(home.getByRole('button', { name: 'Resume', exact: true })).toBeVisible();
  expect((await voice(page)).cancels).toBe(1);
  await home.getByRole('button', { name: 'Resume', exact: true }).click();
  await expect(home.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const resumed = await voice(page);
  expect(resumed.spoken.at(-1)).toEqual(resumed.spoken.at(-2));

  await backButton(page).click();
  await expect(home).toHaveCount(0);
  const left = await voice(page);
  expect(left.cancels).toBe(2);
  await finishReading(page);
  expect((await voice(page)).spoken).toHaveLength(left.spoken.length);
});

test('the control and the mark in the dark theme', async ({ page, shot }) => {
  await page.addInitScript(() => localStorage.setItem('QuorvaneDisplay.theme', 'dark'));
  await withTestVoice(page);
  await openApp(page);
  await openFirstIndiaCard(page);
  const home = tabPanel(page, 'Home');
  await home.getByRole('button', { name: 'Listen', exact: true }).click();
  await finishReading(page);
  await expect(home.locator('.post-body p').first()).toHaveAttribute('data-reading');
  await shot('listen-dark');
});
