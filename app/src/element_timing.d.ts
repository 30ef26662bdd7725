import 'react';

declare module 'react' {
  // Marks an element whose first paint the page's own Element Timing entries report.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- merged declarations must repeat React's parameter
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
