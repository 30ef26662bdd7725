// The banner carousel of the home tab: swiped by hand, wrapping round, never moving by itself.

import { useEffect, useState } from 'react';
import { LazyImage } from '@/components/lazy_image';
import { useStore } from '@/utils/store';
import { BannerCarousel } from './banner_carousel';
import { SwiperModel } from './swiper_model';
import { BUILT_IN_BANNERS } from './built_in_banners';

/**
 * current counts from 0, like the slide indexes. The dots are hidden from assistive technology, as
 * each slide's alt text already gives its number, counted from 1.
 */
function Dots({ total, current }: { total: number; current: number }) {
  return (
    <div className="home-swiper-dots" aria-hidden="true">
      {Array.from({ length: total }, (_, i) => (
        <span
          key={i}
          className={i === current ? 'home-swiper-dot home-swiper-dot-active' : 'home-swiper-dot'}
        />
      ))}
    </div>
  );
}

export function SwiperPage() {
  // The model starts out with the built-in pictures, so there is something to swipe before any
  // banner arrives.
  const [model] = useState(() => new SwiperModel(BUILT_IN_BANNERS));
  const { pictures, banners } = useStore(model);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The carousel keeps its position in its own state, and only a changed key resets it. Going from
  // "built-in" to "banners-a|b" remounts it at slide 0, while a render with the same addresses
  // leaves the reader where they were.
  return (
    <section className="home-swiper" aria-label="轮播图">
      <BannerCarousel
        // A new set of pictures starts again from the first one.
        key={banners.length === 0 ? 'built-in' : `banners-${pictures.join('|')}`}
        count={pictures.length}
        onTap={(index) => model.onTap(index)}
        indicator={(total, current) => <Dots total={total} current={current} />}
        slide={(index) => (
          <LazyImage
            src={pictures[index] ?? ''}
            fit="cover"
            eager
            alt={`轮播图 ${index + 1}`}
            height={180}
          />
        )}
      />
    </section>
  );
}
