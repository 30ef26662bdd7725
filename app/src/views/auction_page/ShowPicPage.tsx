/*
 * Shows the pictures listed in the route's text in a zooming pager, or an error block when the
 * text gives no usable list. The back button stands outside that choice, so bad input still leaves
 * a way out.
 */
import { useState } from 'react';
import { ErrorBlock } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { Application } from '@/routers/application';
import { parsePicUrls } from './picture_model';
import { PicSwiperPage } from './picture_zoom_pager';
import './picture_viewer.css';

/** The lot's pictures full-screen, from the route's JSON list of addresses. */
export function ShowPicPage({ picUrls }: { picUrls: string }) {
  // Parsed once per mount; undefined marks unusable text.
  const [urls] = useState(() => parsePicUrls(picUrls));
  return (
    <div className="show-pic-page">
      {urls === undefined ? (
        <ErrorBlock status="default" title="图片无法显示" description="图片地址有误" />
      ) : (
        <PicSwiperPage urls={urls} />
      )}
      <button type="button" className="floating-back" onClick={() => Application.router.pop()}>
        <LeftOutline fontSize={16} />
        <span>返回</span>
      </button>
    </div>
  );
}
