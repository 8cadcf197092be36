import { createContext } from 'react';

/**
 * The hook that gives the header bell its count. The kit knows no service: the app hands it
 * the notifications' count here. The value must stay the same function for the app's life.
 */
export const BellCountContext = createContext<() => number>(() => 0);
