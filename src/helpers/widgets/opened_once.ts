import { useState } from 'react';

/**
 * Whether a menu or dialog has been open at least once. A list holds many closed ones, and a
 * closed MUI modal still costs a render of its parts; built on the first opening, it then stays,
 * so it can play its closing transition.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  // Kept from the render that opened it (React's "state from the previous render" pattern).
  if (open && !opened) setOpened(true);
  return open || opened;
}
