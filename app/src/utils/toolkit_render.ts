// The toolkit's imperative toasts and dialogs draw through a render function that React 19 needs
// set. It is set by the modules that show them, on their first load, so that the first screen
// carries neither this nor the toolkit's older render code that it replaces.

import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

unstableSetRender((node, container) => {
  const host = container as Element & { __root?: Root };
  const root = host.__root ?? createRoot(host);
  host.__root = root;
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
    delete host.__root;
  };
});
