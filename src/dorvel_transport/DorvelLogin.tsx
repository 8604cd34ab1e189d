import type { ReactNode } from 'react';

export function DorvelLogin(): ReactNode {
  return null;
}
