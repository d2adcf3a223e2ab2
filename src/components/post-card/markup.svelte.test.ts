// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '../../platform/sanitize';
import { safeMarkup } from './markup.svelte';

describe('summary markup', () => {
  it('is the escaped text until the sanitiser has come, then the sanitised markup', async () => {
    const html = '<strong>Delhi:</strong> a &lt;b&gt; tag <img src=x onerror="alert(1)">and more';
    expect(safeMarkup(html)).toBe('Delhi: a &#60;b&#62; tag and more');
    await vi.waitFor(() => expect(safeMarkup(html)).toBe(sanitizeHtml(html)));
  });
});
