// @vitest-environment happy-dom
// The route table bundles the first screen, whose view needs a document to load.
import { describe, expect, it } from 'vitest';
import { AddressError } from './address';
import { postOfNotification, roadOfLink } from './links';

describe('links into the app', () => {
  it.each<[unknown, unknown]>([
    [{ post_id: '12' }, { name: 'ArticlePage', params: { id: '12', category_id: undefined } }],
    [
      { post_id: 12, category_id: 3 },
      { name: 'ArticlePage', params: { id: '12', category_id: '3' } },
    ],
    [
      { post_id: '40', post_type: 'video' },
      { name: 'VideoPage', params: { id: '40', category_id: undefined } },
    ],
    [
      { post_id: '7', post_type: 'post' },
      { name: 'ArticlePage', params: { id: '7', category_id: undefined } },
    ],
    [
      { post_id: 12, category_id: 'sport' },
      { name: 'ArticlePage', params: { id: '12', category_id: undefined } },
    ],
    [{ post_id: '' }, undefined],
    [{ post_id: 'abc' }, undefined],
    [{ post_id: 1.5 }, undefined],
    [{ post_id: null }, undefined],
    [{ title: 'Breaking' }, undefined],
    ['12', undefined],
    [undefined, undefined],
  ])('notification data %j opens %j', (data, step) => {
    expect(postOfNotification(data)).toEqual(step);
  });

  it.each<[string, string[] | undefined]>([
    ['https://quorvane.example/app/home/article/12/3', ['HelloPage', 'ArticlePage']],
    ['https://quorvane.example/reader/app/profile/login', ['MorePage', 'LoginPage']],
    ['https://quorvane.example/#/bookmark', ['FavPage']],
    ['capacitor://localhost/#/video', ['CatvideosPage']],
    ['https://quorvane.example/news/some-story', undefined],
    ['https://quorvane.example/', undefined],
    ['not a link', undefined],
  ])('%s opens %j', (url, screens) => {
    const road = roadOfLink(url);
    expect(road && road.tabs[road.tab].map((s) => s.name)).toEqual(screens);
  });

  it('a link of the app that names no screen is an error', () => {
    expect(() => roadOfLink('https://quorvane.example/app/home/article/12')).toThrow(AddressError);
  });
});
