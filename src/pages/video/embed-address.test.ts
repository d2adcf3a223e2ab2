import { describe, expect, it } from 'vitest';
import { PlayerSandbox, playerSandbox } from './embed-address';

describe('playerSandbox', () => {
  const app = 'https://news.example';
  it.each([
    ['another site', 'https://player.test/embed/7', PlayerSandbox],
    ['the app origin itself', 'https://news.example/player/7', 'allow-scripts allow-presentation'],
    ['the app host on another port', 'https://news.example:8443/player/7', PlayerSandbox],
    ['the app host over plain HTTP', 'http://news.example/player/7', PlayerSandbox],
  ])('a player page from %s', (_case, address, sandbox) => {
    expect(playerSandbox(address, app)).toBe(sandbox);
  });

  it('keeps the site player its origin when the app has none of its own', () => {
    expect(playerSandbox('https://news.example/player/7', undefined)).toBe(PlayerSandbox);
  });
});
