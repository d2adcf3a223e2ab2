// Embla's carousel with its Autoplay plugin; loaded as a chunk of its own.
export { default as EmblaCarousel } from 'embla-carousel';
export { default as Autoplay } from 'embla-carousel-autoplay';
