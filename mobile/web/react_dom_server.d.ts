// The one function of react-dom's server renderer the build's pre-rendered page uses.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
