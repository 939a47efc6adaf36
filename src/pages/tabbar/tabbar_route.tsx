import type { ReactNode } from 'react';
import { Get } from '../../router/instance_registry';
import { kShellTabs, preloadTabViews } from './tab_pages';
import { TabbarPage } from './tabbar_page';
import { TabbarPageLogic } from './tabbar_page_logic';

/**
 * Builds the page of "/tabbar_page": the shell's controller is registered
 * (its initialisation runs at once) and never deleted by a pop, and the three
 * tab pages with their controllers are created here, once.
 */
export function buildTabbarPage(): ReactNode {
  const logic = Get.put(TabbarPageLogic, new TabbarPageLogic());
  const pages = kShellTabs.map((tab) => tab.build());
  preloadTabViews();
  return <TabbarPage logic={logic} tabs={kShellTabs} pages={pages} />;
}
