import type { Snippet } from 'svelte';

/** What a slider is given: its slides, how they move, and the name it is announced with. */
export interface SlidesProps {
  items: unknown[];
  /** Autoplay delay in ms. */
  autoplay: number;
  loop: boolean;
  /** Transition time in ms. */
  speed: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  slide: Snippet<[any, number]>;
  label: string;
}
