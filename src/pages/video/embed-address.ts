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

/** What a player page from another site may do in its frame: run, keep its own origin, go full screen. */
export const PlayerSandbox = 'allow-scripts allow-same-origin allow-presentation';
// A page of the app's own origin that kept its origin and its scripts could lift its own sandbox
// and reach into the app; it runs under an opaque origin instead.
const SameOriginPlayerSandbox = 'allow-scripts allow-presentation';

/** The sandbox of the frame that loads `address` (a playable address) inside the app at `appOrigin`. */
export function playerSandbox(address: string, appOrigin: string | undefined): string {
  return new URL(address).origin === appOrigin ? SameOriginPlayerSandbox : PlayerSandbox;
}
