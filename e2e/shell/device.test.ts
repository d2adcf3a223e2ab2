// The device's own sheets through their plugins: the share sheet for a post, the in-app browser
// for the side menu's links.
import { pageErrors } from '../support/app';
import { openMenu, tabPanel } from '../support/screens';
import { suiteSite } from '../support/shell-app';
import { appLink, expect, firstPost, startInShell, test } from '../support/shell-fixtures';

for (const cancelled of [false, true]) {
  test(`share hands the post's site page to the share sheet${cancelled ? ', closed unused' : ''}`, async ({
    page,
    shell,
  }) => {
    const errors = pageErrors(page);
    const post = await firstPost(page, { CategoryPost: 'CategoryPost', CatId: 1 });
    shell.shareCancelled = cancelled;
    shell.launchUrl = appLink(`home/article/${post.id}/1`);
    await shell.start(page);
    const home = tabPanel(page, 'Home');
    await expect(home.getByRole('heading', { level: 1, name: post.title })).toBeVisible();
    await home.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => shell.callsOf('Share', 'share')).toHaveLength(1);
    expect(shell.callsOf('Share', 'share')[0]).toEqual({
      title: 'Article',
      text: 'Quorvane',
      url: `${suiteSite}${post.title_slug}`,
      dialogTitle: 'Article',
    });
    // The sheet answered (or was closed): no copied link in its place, no error.
    await page.waitForTimeout(300);
    await expect(page.getByText('Link copied')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test("the side menu's social links open in the in-app browser, not a new window", async ({
  page,
  context,
  shell,
}) => {
  await startInShell(shell, page);
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Facebook' }).click();
  await expect
    .poll(() => shell.callsOf('Browser', 'open'))
    .toEqual([{ url: 'https://www.facebook.com/quorvane' }]);
  expect(context.pages()).toHaveLength(1);
});
