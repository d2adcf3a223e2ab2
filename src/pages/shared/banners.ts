// The featured slider's load, shared by the Home feed and the headlines screen.
import type { Reply } from '../../screen/answers';
import type { ScreenContext } from '../../screen/contract';

export const BannersOverlayText = 'Loading Data!!..';
export const BannersOverlayMs = 10000;
export const NoBannersToast = 'There are no banners around here? Hello!';

/**
 * Sends `FeatureSlider` under its loading overlay and hands over the answer, whole. A null answer
 * (an empty body) is reported with a toast; `present` tells the caller whether the slider came.
 */
export async function fetchBanners(
  ctx: ScreenContext,
): Promise<{ answer: Reply<'FeatureSlider'>; present: boolean }> {
  const overlay = ctx.loading.present(BannersOverlayText, BannersOverlayMs);
  const answer = await ctx.api.postrequest('FeatureSlider');
  if (answer == null) ctx.toast.show(NoBannersToast, { duration: 3000 });
  overlay.dismiss();
  return { answer, present: answer != null };
}
