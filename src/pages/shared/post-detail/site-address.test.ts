import { describe, expect, it } from 'vitest';
import { SiteBaseUrl } from '../../../settings';
import { siteArticleSlug } from './site-address';

describe('siteArticleSlug', () => {
  it.each([
    [`${SiteBaseUrl}news/rains-arrive`, 'news/rains-arrive'],
    [`${SiteBaseUrl}news/rains-arrive?from=app#top`, 'news/rains-arrive'],
    [`${SiteBaseUrl}news/`, undefined],
    [`${SiteBaseUrl}`, undefined],
    [`${SiteBaseUrl}player/3`, undefined],
    ['https://elsewhere.example/news/rains-arrive', undefined],
  ])('%s: %j', (href, slug) => {
    expect(siteArticleSlug(href)).toBe(slug);
  });
});
