// The confirm dialog used before every destructive or costly action.

import { Dialog } from 'antd-mobile';
import { Application } from '@/routers/application';

export type ConfirmDialogView = (text: string, onConfirm: () => void) => void;

const antdConfirm: ConfirmDialogView = (text, onConfirm) => {
  const back: { remove?: () => void } = {};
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
    onClose: () => back.remove?.(),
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
