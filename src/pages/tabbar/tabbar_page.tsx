/*
 * Renders the tab shell from a logic object, tab descriptions and page nodes that were built
 * beforehand. A tap on a bar button calls `tabbarChanged`, which moves the pager's page and the
 * selected index, and the two observer components redraw from those. One number ties it together:
 * a position in `pages`, in `tabs` and in the logic means the same tab, so both arrays must keep
 * one order.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyle } from '../../widgets/kit/text_style';
import type { ShellTab } from './tab_pages';
import type { TabbarPageLogic } from './tabbar_page_logic';
import './tabbar_page.css';

/**
 * Each page keeps its wrapper under a fixed index key, so a tab change alters only the wrapper's
 * class and attributes and a drawn page is not mounted again. `inert` keeps focus and clicks out
 * of the hidden ones.
 */
const TabPager = observer(function TabPager({ logic, pages }: { logic: TabbarPageLogic; pages: readonly ReactNode[] }) {
  const current = logic.pageController.page;
  return (
    <div className="tv-tabbar__pager">
      {pages.map((page, index) => (
        <div
          key={index}
          className={`tv-tabbar__page ${index === current ? '' : 'tv-tabbar__page--hidden'}`}
          data-testid={`tab-page-${index}`}
          aria-hidden={index !== current}
          inert={index !== current}
        >
          {logic.pageController.isDrawn(index) ? page : null}
        </div>
      ))}
    </div>
  );
});

const TabBar = observer(function TabBar({ logic, tabs }: { logic: TabbarPageLogic; tabs: readonly ShellTab[] }) {
  return (
    <nav className="tv-tabbar__bar" role="tablist">
      {tabs.map((tab, index) => {
        // Compares with `tabIndex`, not the pager's page; `tabbarChanged` sets both in one action,
        // so bar and pager agree.
        const selected = index === logic.tabIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`tv-reset-button tv-pressable tv-tabbar__item ${selected ? 'tv-tabbar__item--selected' : ''}`}
            onClick={() => logic.tabbarChanged(index)}
          >
            <IonIcon icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" style={{ fontSize: tab.iconSize }} />
            <span style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: selected ? 700 : 500, lineHeight: 1.2 }}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The main screen: three tab pages kept alive in a pager that does not swipe, under the bottom bar. */
export function TabbarPage({ logic, tabs, pages }: { logic: TabbarPageLogic; tabs: readonly ShellTab[]; pages: readonly ReactNode[] }) {
  return (
    <div className="tv-tabbar" data-testid="tabbar-page">
      <TabPager logic={logic} pages={pages} />
      <TabBar logic={logic} tabs={tabs} />
    </div>
  );
}
