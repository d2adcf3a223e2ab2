import { describe, expect, it } from 'vitest';
import { SiteMark } from '../api/present.ts';
import { demoContent } from './demo-content.ts';

const now = new Date('2026-12-20T10:00:00Z');
const { content, pictures } = demoContent(now);

describe('demo content', () => {
  it('is the same for the same start time', () => {
    expect(demoContent(new Date(now))).toEqual({ content, pictures });
  });

  it('links only to pictures it draws and to pages of its own posts', () => {
    const drawn = new Set(pictures.map((p) => `uploads/images/${p.file}`));
    const slugs = new Set(content.posts.map((p) => p.title_slug));
    expect(slugs.size).toBe(content.posts.length);
    for (const post of content.posts) {
      for (const path of [post.image_slider, post.image_mid, post.image_url]) {
        if (path !== null) expect(drawn).toContain(path);
      }
      for (const [, target] of post.content.matchAll(/(?:src|href)="%SITE%([^"]*)"/g)) {
        if (target.startsWith('uploads/images/')) expect(drawn).toContain(target);
        else if (target !== '') expect(slugs).toContain(target);
      }
      // Every address in a body starts at the site root, so it works on any host.
      expect(post.content).not.toMatch(new RegExp(`(src|href)="(?!${SiteMark})`));
    }
    for (const { image_big } of content.pictures) expect(drawn).toContain(image_big);
  });

  it('dates every post and comment in the two weeks before the start, never after it', () => {
    const dates = [...content.posts, ...content.comments].map((r) => Date.parse(r.created_at));
    expect(Math.max(...dates)).toBeLessThanOrEqual(now.getTime());
    expect(Math.min(...dates)).toBeGreaterThan(now.getTime() - 15 * 24 * 3600_000);
  });

  it('spreads the posts over the last days, the newest some minutes old', () => {
    const dates = content.posts.map((post) => Date.parse(post.created_at));
    expect(now.getTime() - Math.max(...dates)).toBeGreaterThanOrEqual(5 * 60_000);
    const days = new Set(content.posts.map((post) => post.created_at.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(7);
  });
});
