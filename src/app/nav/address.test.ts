// @vitest-environment happy-dom
// The route table bundles the first screen, whose view needs a document to load.
import { describe, expect, it } from 'vitest';
import { AddressError, buildAddress, parseAddress } from './address';
import { homeRoad, type Road, type Step } from './road';

const tabRoad = (tab: number, steps: Step[], above: Step[] = []): Road => {
  const road = homeRoad();
  road.tab = tab;
  road.tabs[tab] = steps;
  road.above = above;
  return road;
};
const hello: Step = { name: 'HelloPage' };
const article = (id: string, category_id = '3'): Step => ({
  name: 'ArticlePage',
  params: { id, category_id },
});

describe('addresses', () => {
  it.each<[string, Road]>([
    ['/home', tabRoad(0, [hello])],
    ['/home/article/12/3', tabRoad(0, [hello, article('12')])],
    ['/home/article/12/3/article/15/3', tabRoad(0, [hello, article('12'), article('15')])],
    ['/video', tabRoad(1, [{ name: 'CatvideosPage' }])],
    [
      '/video/watch/40/2',
      tabRoad(1, [
        { name: 'CatvideosPage' },
        { name: 'VideoPage', params: { id: '40', category_id: '2' } },
      ]),
    ],
    ['/bookmark', tabRoad(2, [{ name: 'FavPage' }])],
    ['/profile/login', tabRoad(3, [{ name: 'MorePage' }, { name: 'LoginPage' }])],
    ['/profile/signup', tabRoad(3, [{ name: 'MorePage' }, { name: 'SignupPage' }])],
    ['/profile/password', tabRoad(3, [{ name: 'MorePage' }, { name: 'PasswordPage' }])],
    [
      '/profile/headlines/article/5/1',
      tabRoad(3, [{ name: 'MorePage' }, { name: 'HomePage' }, article('5', '1')]),
    ],
    [
      '/home/over/india/article/7/1',
      tabRoad(0, [hello], [{ name: 'IndiaPage' }, article('7', '1')]),
    ],
    [
      '/home/over/world/business',
      tabRoad(0, [hello], [{ name: 'WorldPage' }, { name: 'BussinessPage' }]),
    ],
    [
      '/home/over/subcategory/61/cricket%20%26%20more',
      tabRoad(0, [hello], [{ name: 'SubcatPage', params: { id: '61', name: 'cricket & more' } }]),
    ],
    [
      '/home/over/subcategory/9/%E0%A4%A6%E0%A4%BF%E0%A4%B2%E0%A5%8D%E0%A4%B2%E0%A5%80%2F%E2%9C%93',
      tabRoad(0, [hello], [{ name: 'SubcatPage', params: { id: '9', name: 'दिल्ली/✓' } }]),
    ],
    // The search text keeps its blanks, the empty text included; it may read like a keyword.
    [
      '/home/search/%20two%20%20blanks%20',
      tabRoad(0, [hello, { name: 'Search1Page', params: { searchval: ' two  blanks ' } }]),
    ],
    ['/home/search/', tabRoad(0, [hello, { name: 'Search1Page', params: { searchval: '' } }])],
    [
      '/home/search/over/over/headlines',
      tabRoad(
        0,
        [hello, { name: 'Search1Page', params: { searchval: 'over' } }],
        [{ name: 'HomePage' }],
      ),
    ],
    // A post opened from a notification without its category travels without one.
    [
      '/home/article/12/',
      tabRoad(0, [hello, { name: 'ArticlePage', params: { id: '12', category_id: undefined } }]),
    ],
  ])('%s', (address, road) => {
    expect(buildAddress(road)).toBe(address);
    expect(parseAddress(address)).toEqual(road);
    expect(parseAddress(`#${address}`)).toEqual(road);
  });

  it('ids given as numbers are written as their text and read back as text', () => {
    const road = tabRoad(0, [hello, { name: 'ArticlePage', params: { id: 12, category_id: 3 } }]);
    expect(buildAddress(road)).toBe('/home/article/12/3');
    expect(parseAddress('/home/article/12/3').tabs[0][1].params).toEqual({
      id: '12',
      category_id: '3',
    });
  });

  // A tab's root was once replaced ("profile:headlines"); such an address still opens, with the
  // tab's own root screen beneath, so back leads to it.
  it.each([
    ['/profile:headlines', '/profile/headlines'],
    ['/profile:forget/login', '/profile/forget/login'],
    ['/home:feed/article/12/3', '/home/article/12/3'],
  ])('an old address %s opens as %s', (old, now) => {
    expect(buildAddress(parseAddress(old))).toBe(now);
    expect(parseAddress(old)).toEqual(parseAddress(now));
  });

  it('a tab not shown is left out: only the selected tab and the screens above it count', () => {
    const road = tabRoad(1, [{ name: 'CatvideosPage' }]);
    road.tabs[0] = [hello, article('1')];
    expect(buildAddress(road)).toBe('/video');
  });

  it.each([
    ['', 'is not a tab'],
    ['/news/some-slug', 'is not a tab'],
    ['/home:login:signup', 'is not a tab'],
    ['/home/article/12', 'needs 2 values'],
    ['/home/nothing', 'is not a screen'],
    ['/home:subcategory', 'needs 2 values'],
    ['/home:over', 'names no root screen'],
    ['/home/over', 'must be followed by screens'],
    ['/home/over/india/over/world', 'must be followed by screens'],
    ['/home/search/%E0%A4', 'is not a valid address part'],
    // Parameters that no screen could open with: the back end would refuse each request.
    ['/home/article/abc/1', '"abc" is not a valid id for "article"'],
    ['/home/article//3', '"" is not a valid id for "article"'],
    ['/home/article/-4/3', '"-4" is not a valid id'],
    ['/home/article/1.5/3', '"1.5" is not a valid id'],
    ['/home/article/%2012/3', '"%2012" is not a valid id'],
    ['/home/article/1234567890123456/3', 'is not a valid id'],
    ['/home/article/12/three', '"three" is not a valid category_id for "article"'],
    ['/video/watch/40x/2', '"40x" is not a valid id for "watch"'],
    ['/home/over/subcategory/cricket/61', '"cricket" is not a valid id for "subcategory"'],
    ['/home/search/two/article/0x1/1', 'is not a valid id'],
  ])('%j is refused: %s', (address, message) => {
    expect(() => parseAddress(address)).toThrow(AddressError);
    expect(() => parseAddress(address)).toThrow(message);
  });
});
