import 'react';

declare module 'react' {
  // Marks an element whose first paint the page's own Element Timing entries report.
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
