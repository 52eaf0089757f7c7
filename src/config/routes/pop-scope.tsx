import type { ReactNode } from 'react';
import { useBlockSystemBack } from './route-context';

/** A screen wrapped with `canPop={false}` cannot be left with the system back action. */
export function PopScope({ canPop, children }: { canPop: boolean; children?: ReactNode }) {
  useBlockSystemBack(!canPop);
  return <>{children}</>;
}
