// The frame of every routed screen: an app bar in the theme colour and a scrolling body.
// The bar is our own markup so that its only button is the named back arrow.

import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { Application } from '@/routers/application';

export interface PageProps {
  title: ReactNode;
  /** Shows the back arrow (named "返回"); on by default. */
  back?: boolean;
  onBack?: () => void;
  right?: ReactNode;
  children?: ReactNode;
  /** The body scrolls by default; screens with their own scrolling lists turn it off. */
  scroll?: boolean;
  bodyStyle?: CSSProperties;
  footer?: ReactNode;
}

export function BackButton({ onBack }: { onBack?: () => void }) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="返回"
      onClick={onBack ?? (() => Application.router.pop())}
    >
      <LeftOutline fontSize={22} />
    </button>
  );
}

export function Page({
  title,
  back = true,
  onBack,
  right,
  children,
  scroll = true,
  bodyStyle,
  footer,
}: PageProps) {
  return (
    <div className="page">
      <header className="page-bar">
        <div className="page-bar-side">{back ? <BackButton onBack={onBack} /> : null}</div>
        <h1 className="page-title">{title}</h1>
        <div className="page-bar-side page-bar-right">{right}</div>
      </header>
      {/* A scrolling body takes the focus, so that a keyboard can scroll a page of text alone. */}
      <main
        className={scroll ? 'page-body page-body-scroll' : 'page-body'}
        style={bodyStyle}
        tabIndex={scroll ? 0 : undefined}
      >
        {children}
      </main>
      {footer}
    </div>
  );
}
