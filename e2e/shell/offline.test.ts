// Reading in the shell with the connection gone: the shell has no offline worker, so what the
// reader saw comes from the copies the app itself keeps; the shell still serves the app's files.
import type { Page } from '@playwright/test';
import { copyKey } from '../../src/providers/read-copies';
import { CopiesDatabase } from '../../src/platform/offline/copy-store';
import { OfflineNoticeText } from '../../src/platform/offline/offline-notice.svelte';
import { NotSavedText } from '../../src/pages/shared/post-detail/post-detail.svelte';
import { NoCommentsText } from '../../src/components/comment-thread/comment-thread.svelte';
import { ApiPath, indiaCards, pageErrors, trackApi } from '../support/app';
import { cardPicture, drawnFromCopy, keptCopies } from '../support/offline';
import { tab, tabPanel } from '../support/screens';
import { suiteSite } from '../support/shell-app';
import { expect, startInShell, test } from '../support/shell-fixtures';

/** The copy keys of the reads the site has answered in `page` so far. */
function answeredReads(page: Page): Set<string> {
  const keys = new Set<string>();
  page.on('requestfinished', (request) => {
    if (!request.url().endsWith(`${ApiPath}GetData`)) return;
    void request.response().then((response) => {
      if (response?.ok()) keys.add(copyKey(request.url(), request.postDataJSON() as object));
    });
  });
  return keys;
}

/** The reads answered in `page` that have no copy yet. */
async function notKept(page: Page, reads: Set<string>): Promise<string[]> {
  const kept = await page.evaluate(async (name) => {
    // Opening a database that is not there would make it, before the app's own first opening.
    if (!(await indexedDB.databases()).some((known) => known.name === name)) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    if (!db.objectStoreNames.contains('answers')) return [];
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const listing = db.transaction('answers').objectStore('answers').getAllKeys();
      listing.onsuccess = () => resolve(listing.result);
      listing.onerror = () => reject(listing.error);
    });
    db.close();
    return keys.map((key) => (key as [string, string])[1]);
  }, CopiesDatabase);
  return [...reads].filter((key) => !kept.includes(key));
}

test('with the site gone, the lists and the article read before open from copies, with the notice and no alerts; a post never read says so', async ({
  page,
  context,
  shell,
  shot,
}) => {
  const errors = pageErrors(page);
  const reads = answeredReads(page);
  const api = trackApi(page);
  await startInShell(shell, page);
  const card = indiaCards(page).first();
  const title = (await card.getByRole('heading', { level: 3 }).textContent())!.trim();
  await card.getByRole('button').first().click();
  const article = tabPanel(page, 'Home').getByRole('heading', { level: 1, name: title });
  await expect(article).toBeVisible();
  await api.settled();
  await shell.pressBack();
  await tab(page, 'Video').click();
  await expect(tabPanel(page, 'Video').getByRole('listitem').first()).toBeVisible();
  await tab(page, 'Home').click();
  await api.settled();
  await expect.poll(() => notKept(page, reads)).toEqual([]);
  // A card's picture, of a post never opened: only the card keeps it.
  const picture = await cardPicture(indiaCards(page).nth(1)).getAttribute('src');
  await expect
    .poll(async () => (await keptCopies(page)).pictures.map((copy) => copy.id))
    .toContain(picture);

  // Every request to the site fails from now on; the shell's own origin still serves the files.
  await context.route(`${suiteSite}**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await indiaCards(page).first().waitFor();
  const alerts = page.getByRole('alertdialog');
  await expect(indiaCards(page).first().getByRole('heading', { level: 3 })).toHaveText(title);
  await expect(page.getByRole('status').getByText(OfflineNoticeText)).toBeVisible();
  await expect(alerts).toHaveCount(0);
  await expect.poll(() => drawnFromCopy(cardPicture(indiaCards(page).nth(1)))).toBe(true);
  await shot('shell-offline-home');

  await indiaCards(page).first().getByRole('button').first().click();
  const home = tabPanel(page, 'Home');
  await expect(home.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(home.locator('.post-body')).not.toBeEmpty();
  await expect(alerts).toHaveCount(0);
  await shell.pressBack();

  // A post never opened says so in its place, with no alert.
  await indiaCards(page).nth(1).getByRole('button').first().click();
  await expect(home.getByText(NotSavedText)).toBeVisible();
  await expect(home.getByRole('button', { name: 'Try again' })).toBeVisible();
  await api.settled();
  // The failed comment read is no empty thread: the notice says it all.
  await expect(page.getByRole('status').getByText(NoCommentsText)).toHaveCount(0);
  await expect(alerts).toHaveCount(0);
  await shell.pressBack();

  await tab(page, 'Video').click();
  await expect(tabPanel(page, 'Video').getByRole('listitem').first()).toBeVisible();
  await expect(alerts).toHaveCount(0);
  expect(errors).toEqual([]);
});
