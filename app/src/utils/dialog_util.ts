// The confirm dialog used before every destructive or costly action.

import { Dialog } from 'antd-mobile';
import '@/utils/toolkit_render';
import { Application } from '@/routers/application';

export type ConfirmDialogView = (text: string, onConfirm: () => void) => void;

/** Taps on the mask within this time of opening are the rest of the tap that opened it. */
const OPENING_TAP_MS = 500;

/**
 * A quick second tap on the button that opened a dialog lands on the dialog's mask, which
 * would close the dialog at once. Until the dialog has finished appearing, and for a double
 * tap's time after it opened, taps on the mask do nothing.
 */
function holdMaskWhileOpening() {
  const openedAt = performance.now();
  let shown = false;
  const swallow = (event: Event) => {
    if (shown && performance.now() - openedAt >= OPENING_TAP_MS) return;
    const target = event.target;
    if (target instanceof Element && target.closest('.adm-mask')) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  document.addEventListener('click', swallow, true);
  return {
    shown: () => (shown = true),
    release: () => document.removeEventListener('click', swallow, true),
  };
}

/** Whether a confirm dialog is up: one question at a time. */
let asking = false;

const antdConfirm: ConfirmDialogView = (text, onConfirm) => {
  // A second tap that reaches the button before the first dialog covers it asks nothing more.
  if (asking) return;
  asking = true;
  const back: { remove?: () => void } = {};
  const mask = holdMaskWhileOpening();
  const handler = Dialog.show({
    title: '提示',
    'aria-label': '提示',
    content: text,
    // Confirm texts carry their own line breaks.
    bodyClassName: 'confirm-dialog',
    closeOnMaskClick: true,
    closeOnAction: false,
    actions: [
      [
        { key: 'confirm', text: '确认', bold: true },
        { key: 'cancel', text: '取消' },
      ],
    ],
    onAction: (action) => {
      // The callback runs first; the dialog does not wait for what it starts.
      if (action.key === 'confirm') onConfirm();
      handler.close();
    },
    afterShow: mask.shown,
    afterClose: mask.release,
    onClose: () => {
      asking = false;
      mask.release();
      back.remove?.();
    },
  });
  back.remove = Application.router?.addBackListener(undefined, () => handler.close());
};

let view: ConfirmDialogView = antdConfirm;

export const DiaLogUtil = {
  /** "提示" with `text`, then "确认" (calls `onConfirm`, then closes) and "取消"; returns at once. */
  showConfirmDialog(text: string, onConfirm: () => void): void {
    view(text, onConfirm);
  },
};

export function installConfirmDialogView(fake: ConfirmDialogView | undefined): void {
  view = fake ?? antdConfirm;
}
