import { useState } from 'react';

import type { VaskelDrawerProps } from './vaskel_drawer';

/**
 * The menu of the landing page, loaded and drawn from its first opening on: the page's first
 * render, which every student waits for, does not pay for a menu few of them open.
 */
export function LazyDrawer(props: VaskelDrawerProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { VaskelDrawer } = require('./vaskel_drawer') as typeof import('./vaskel_drawer');
  return <VaskelDrawer {...props} />;
}
