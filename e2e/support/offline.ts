// Steps of the offline suite: what the app has kept, and a page that runs as a phone shell does,
// its files from the device and the site out of reach.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { ConnectionAlertTitle } from './app';
import { expect } from './fixtures';

export const ProjectDist = fileURLToPath(new URL('../../dist', import.meta.url));

export interface Kept {
  owner: string;
  /** A read's body (the text after its endpoint), or a picture's address. */
  id: string;
}

/** The copies the app keeps in IndexedDB: the reads' answers and the pictures, by owner. */
export function keptCopies(page: Page): Promise<{ answers: Kept[]; pictures: Kept[] }> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make it, empty, before the app's own opening.
    if (!(await indexedDB.databases()).some((known) => known.name === 'quorvane-offline'))
      return { answers: [], pictures: [] };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('quorvane-offline');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const shelf = (name: string) =>
      new Promise<Kept[]>((resolve, reject) => {
        if (!db.objectStoreNames.contains(name)) return resolve([]);
        const all = db.transaction(name).objectStore(name).getAll();
        all.onsuccess = () =>
          resolve(
            (all.result as Array<{ owner: string; id: string }>).map(({ owner, id }) => ({
              owner,
              id: id.includes('\n') ? id.slice(id.indexOf('\n') + 1) : id,
            })),
          );
        all.onerror = () => reject(all.error);
      });
    const kept = { answers: await shelf('answers'), pictures: await shelf('pictures') };
    db.close();
    return kept;
  });
}

/** A read's body as its copy is keyed: members sorted, ids as numbers. */
export function keyOf(body: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(
      Object.keys(body)
        .sort()
        .map((k) => [k, body[k]]),
    ),
  );
}

/**
 * From now on the page gets the app's files from the build, as a phone shell serves them from
 * the device, and every other request (the API, the site's pictures) fails as with no network.
 */
export async function phoneWithoutNetwork(page: Page, site: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const file = join(ProjectDist, url.pathname === '/' ? 'index.html' : url.pathname);
    const appFile =
      `${url.origin}/` === site &&
      file.startsWith(ProjectDist) &&
      existsSync(file) &&
      statSync(file).isFile();
    if (appFile) await route.fulfill({ path: file });
    else await route.abort('internetdisconnected');
  });
}

/** The connection alert is up: closes it. */
export async function closeAlert(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(ConnectionAlertTitle.trim());
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** A picture on the screen has been drawn. */
export const drawn = (picture: ReturnType<Page['locator']>) =>
  picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** A picture on the screen has been drawn, and shows, from its kept copy, not from its address. */
export const drawnFromCopy = (picture: ReturnType<Page['locator']>) =>
  picture.evaluate(
    (img: HTMLImageElement) =>
      img.src.startsWith('blob:') &&
      img.complete &&
      img.naturalWidth > 0 &&
      getComputedStyle(img).visibility === 'visible',
  );

/** The picture of a list's card (not its play icon). */
export const cardPicture = (card: ReturnType<Page['locator']>) => card.locator('img[data-keep]');
