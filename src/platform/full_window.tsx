/**
 * Resolved per platform: full_window.ios.tsx on iOS. Elsewhere the overlays drawn last are
 * already above every screen, so they are drawn as they are.
 */
import type { ReactNode } from 'react';

export function FullWindow({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
