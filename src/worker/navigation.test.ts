import { describe, expect, it } from 'vitest';
import { NotTheApp } from './navigation';

describe('page loads', () => {
  // As the worker's page-load route applies its deny list: to the path and query.
  const opensTheApp = (pathAndQuery: string) =>
    !NotTheApp.some((pattern) => pattern.test(pathAndQuery));

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/reader/?utm_source=x', true],
    ['/news/monsoon-reaches-kerala-1', false],
    ['/player/12', false],
    ['/reset-password?token=abc', false],
    ['/uploads/images/post-1-wide.svg', false],
    ['/velmora/public/index.php/api/GetData', false],
    ['/app/article/3/1', false],
    ['/.well-known/assetlinks.json', false],
  ])('%s opens the app: %s', (address, app) => expect(opensTheApp(address)).toBe(app));
});
