// Shown by start-up instead of the app when the build's settings cannot work on this device (a
// phone build synced without its API host, or a refused address), so that a tester sees why
// rather than a blank screen or calls to the wrong host.

import { Result } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { Page } from '@/components/page_shell';
import { MyColors } from '@/res/colors';

export function SettingsErrorPage({ problem }: { problem: string }) {
  return (
    <Page title="澜岳拍卖" back={false}>
      <main aria-label="无法启动">
        <Result
          // The toolkit's grey for the description is too faint to read comfortably.
          style={{ '--adm-color-weak': MyColors.textBlack3 } as CSSProperties}
          status="error"
          title="应用无法启动"
          description={
            <>
              <p>{problem}</p>
              <p>请安装正式发布的版本；开发者请使用 npm run phone 重新构建并同步。</p>
            </>
          }
        />
      </main>
    </Page>
  );
}
