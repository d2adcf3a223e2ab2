// One clock for every relative date on screen: it ticks only while some card shows one, so a
// long list costs a single timer, and it stops when the last such card goes away.
import { createSubscriber } from 'svelte/reactivity';

const TickMs = 15_000;

let now = Date.now();
let ticking = false;

const subscribe = createSubscriber((update) => {
  now = Date.now();
  ticking = true;
  const timer = setInterval(() => {
    now = Date.now();
    update();
  }, TickMs);
  return () => {
    clearInterval(timer);
    ticking = false;
  };
});

/** The present moment, read reactively: views that read it are drawn again at each tick. */
export function currentTime(): number {
  subscribe();
  return ticking ? now : Date.now();
}
