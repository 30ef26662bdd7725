import { Toast } from 'antd-mobile';
import '@/utils/toolkit_render';

/** The toolkit's toast at the bottom of the screen; taps go through to the screen below. */
export function showToolkitToast(text: string, durationMs: number): void {
  Toast.show({ content: text, duration: durationMs, position: 'bottom', maskClickable: true });
}
