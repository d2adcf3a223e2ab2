// A `test` whose `shell` runs the phone build as the Android shell does (see native-shell.ts).
import type { Page } from '@playwright/test';
import { callApi, indiaCards } from './app';
import { expect, test as base } from './fixtures';
import { NativeShell } from './native-shell';
import { shellAppDir, suiteSite } from './shell-app';

export const test = base.extend<{ shell: NativeShell }>({
  // eslint-disable-next-line no-empty-pattern
  shell: async ({}, use) => {
    const shell = new NativeShell(shellAppDir);
    await use(shell);
    expect(shell.unanswered, 'plugin calls the shell does not answer').toEqual([]);
  },
});

export { expect };

/** Starts the app in the shell and waits until Home's first list is drawn. */
export async function startInShell(shell: NativeShell, page: Page): Promise<void> {
  await shell.start(page);
  await indiaCards(page).first().waitFor();
}

export interface PostSummary {
  id: number;
  title: string;
  title_slug: string;
}

/** The first post of a list of the site (asked outside the app). */
export async function firstPost(page: Page, body: object): Promise<PostSummary> {
  const posts = await callApi<PostSummary[]>(page.request, 'GetData', body, {}, suiteSite);
  return posts[0];
}

/** The site's link into the installed app for an address of the app, e.g. "home/article/12/3". */
export const appLink = (address: string) => `${suiteSite}app/${address}`;
