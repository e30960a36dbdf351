/** The hub's four pages, in tab order. */
export type HubPage = 'Library' | 'Audio Books' | "Kid's Stories" | 'More';

export interface HubTab {
  label: HubPage;
  /** Share of the row's width (3 : 4 : 4 : 3). */
  flex: number;
  /** Only a signed-in reader may open it. */
  needsLogin: boolean;
}

export const hubTabs: readonly HubTab[] = [
  { label: 'Library', flex: 3, needsLogin: false },
  { label: 'Audio Books', flex: 4, needsLogin: true },
  { label: "Kid's Stories", flex: 4, needsLogin: true },
  { label: 'More', flex: 3, needsLogin: true },
];

/** `onTabPress`: the page a tap selects; a tap that is not allowed keeps the current one. */
export function onTabPress(current: HubPage, tapped: HubPage, isLogin: boolean): HubPage {
  const tab = hubTabs.find((t) => t.label === tapped);
  if (!tab || (tab.needsLogin && !isLogin)) return current;
  return tapped;
}
