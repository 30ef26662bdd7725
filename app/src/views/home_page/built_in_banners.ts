// The house's own pictures, shown in the carousel until the banners have arrived.

import banner1 from '@/assets/images/home_banner_1.svg';
import banner2 from '@/assets/images/home_banner_2.svg';

export const BUILT_IN_BANNERS: readonly string[] = [banner1, banner2];
