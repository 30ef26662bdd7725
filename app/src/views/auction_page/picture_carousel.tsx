import { Application } from '@/routers/application';
import { PictureSuffix } from '@/utils/picture_util';
import { LazyImage } from '@/components/lazy_image';
import { lotPictureAddresses, showPicRoute } from './picture_model';
import { PicturePager } from './picture_pager';

/** The lot's pictures at screen width; a tap opens them all full-screen from the first. */
export function SwiperPage({ pictures }: { pictures: readonly unknown[] }) {
  const addresses = lotPictureAddresses(pictures, PictureSuffix.large);
  const open = () => void Application.router.navigateTo(showPicRoute(pictures));
  return (
    <PicturePager
      className="lot-carousel"
      label="拍品图片"
      count={addresses.length}
      renderPage={(i) => (
        <button type="button" className="picture-tap" onClick={open} aria-label="查看大图">
          <LazyImage
            src={addresses[i] || undefined}
            alt={`拍品图片 ${i + 1}`}
            // The first picture is the lot page's largest paint: it must not wait for layout.
            main={i === 0}
          />
        </button>
      )}
    />
  );
}
