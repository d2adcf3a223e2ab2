// @vitest-environment happy-dom
// The route table bundles the first screen, whose view needs a document to load.
import { describe, expect, it } from 'vitest';
import type { Nav } from '../screen/contract';
import { FakeNav } from '../test-support/fakes';
import { resolveScreen } from './screens';
import { Tabs } from './tabs/tab-list';

describe('the route table', () => {
  // The lines marked are type errors: the check fails when the table stops refusing them.
  it('types each push by the parameters its screen takes', () => {
    const nav: Nav = new FakeNav();
    nav.push('ArticlePage', { id: 12, category_id: '3' });
    nav.push('SubcatPage', { id: '61', name: undefined });
    nav.push('LoginPage');
    // @ts-expect-error an article is opened with its post
    nav.push('ArticlePage');
    // @ts-expect-error a search record does not open an article
    nav.push('ArticlePage', { searchval: 'two words' });
    // @ts-expect-error the sign-in screen takes no parameters
    nav.push('LoginPage', { id: 1, category_id: 1 });
    // @ts-expect-error no such screen
    nav.push('ArticlesPage', { id: 1, category_id: 1 });
  });

  it('gives the tab bar its roots in order and loads every screen but the shell’s own', async () => {
    expect(Tabs.map((t) => [t.segment, t.root])).toEqual([
      ['home', 'HelloPage'],
      ['video', 'CatvideosPage'],
      ['bookmark', 'FavPage'],
      ['profile', 'MorePage'],
    ]);
    expect(() => resolveScreen('TabsPage')).toThrow('navigation shell');
    const article = await resolveScreen('ArticlePage');
    expect(typeof article.create).toBe('function');
  });
});
