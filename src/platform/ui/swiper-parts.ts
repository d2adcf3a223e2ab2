// Swiper core with only the Autoplay module; loaded as a chunk of its own.
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

export { Swiper, Autoplay };
