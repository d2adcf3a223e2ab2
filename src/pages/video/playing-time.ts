import type { ReadingPlaces } from '../../models/reading-places.svelte';
import type { Id } from '../../protocol/records';

// A write every few seconds of playing is enough to come back within them.
const KeepEverySeconds = 3;

/**
 * Starts a video file at the time it was left at, keeps its playing time as it plays, and counts
 * it as finished at its end. `onReturned` hears whether it started from a kept time.
 */
export function keepPlayingTime(
  places: ReadingPlaces,
  id: Id | undefined,
  onReturned: (returned: boolean) => void,
) {
  return (video: HTMLVideoElement) => {
    const kept = places.of(id);
    let lastKept = 0;
    const keep = (finished = false) => {
      const duration = video.duration;
      if (!Number.isFinite(duration) || duration <= 0) return;
      lastKept = video.currentTime;
      places.keep(id, {
        share: finished ? 1 : Math.min(video.currentTime / duration, 0.999),
        time: finished ? 0 : video.currentTime,
      });
    };
    const onMetadata = () => {
      if (kept?.time && kept.share < 1 && kept.time < video.duration) {
        video.currentTime = kept.time;
        onReturned(true);
      }
    };
    const onTime = () => {
      if (Math.abs(video.currentTime - lastKept) >= KeepEverySeconds) keep();
    };
    const onPause = () => keep();
    const onEnded = () => keep(true);
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('timeupdate', onTime);
    video.addEventListener('pause', onPause);
    video.addEventListener('ended', onEnded);
    return () => {
      if (!video.ended && video.currentTime > 0) keep();
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('ended', onEnded);
    };
  };
}
