import { createContext } from 'react';

/** How a form tells the panel or dialog around it whether closing would throw changes away. */
export const DirtyCheckContext = createContext<((check: (() => boolean) | undefined) => void) | undefined>(
  undefined,
);
