/**
 * The address an embedded player frame may load: only a complete http(s) address. Anything else
 * (`javascript:`, `data:`, a relative or empty text) would run or show content of our choosing
 * inside the app, so it loads no frame.
 */
export function playableEmbed(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}
