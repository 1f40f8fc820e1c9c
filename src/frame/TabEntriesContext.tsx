import { createContext, useContext, useState } from 'react';

import type { TabEntries } from './tabEntries';

/** The shell's record of the pages its bar opened; outside the shell there is none. */
export const TabEntriesContext = createContext<TabEntries | null>(null);

/** Whether the navigation bar or rail opened this page, fixed when the page is first drawn. */
export function useOpenedAsTab(path: string): boolean {
  const entries = useContext(TabEntriesContext);
  const [openedAsTab] = useState(() => entries?.take(path) ?? false);
  return openedAsTab;
}
