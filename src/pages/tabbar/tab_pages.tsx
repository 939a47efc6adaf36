import { home, homeOutline, people, peopleOutline, person, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Get, type ControllerType } from '../../router/instance_registry';
import { lazyPage } from '../../router/lazy_page';
import { CustomerListPageLogic } from '../customer/customer_list_page_logic';
import { MinePageLogic } from '../mine/mine_page_logic';
import { HomePage } from '../home/home_page';
import { HomePageLogic } from '../home/home_page_logic';
// The customers tab's row card styles ship with the shell, so the tab's script
// waits for no stylesheet of its own before it can draw its first rows.
import '../customer/widgets/customer_info_widget.css';

/** One tab of the shell: its bar item and the builder of its page. */
export interface ShellTab {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly iconSize: number;
  /** Builds the page once, when the shell is built; a controller it creates stays registered for the process. */
  build(): ReactNode;
}

/**
 * A tab whose page has a controller: the controller is created and registered
 * under its type when the shell is built, and the shell never deletes it.
 */
export function controlledTab<T extends object>(type: ControllerType<T>, create: () => T, view: (logic: T) => ReactNode): () => ReactNode {
  return () => view(Get.put(type, create()));
}

// The home tab is drawn first; the views of the other two tabs are scripts of
// their own, fetched as soon as the shell is built (their controllers are made
// with the shell, as always, and start loading their data at once).
const loadCustomerListPage = () => import('../customer/customer_list_page').then((m) => m.CustomerListPage);
const loadMinePage = () => import('../mine/mine_page').then((m) => m.MinePage);
const CustomerListPage = lazyPage(loadCustomerListPage);
const MinePage = lazyPage(loadMinePage);

/** Starts fetching the views of the tabs that are not drawn first. */
export function preloadTabViews(): void {
  void loadCustomerListPage();
  void loadMinePage();
}

// To plug in a tab page, replace its `build`, for example:
//   build: controlledTab(CustomerListPageLogic, () => new CustomerListPageLogic(), (logic) => <CustomerListPage logic={logic} />),
export const kShellTabs: readonly ShellTab[] = [
  { label: '首页', icon: homeOutline, selectedIcon: home, iconSize: 26, build: controlledTab(HomePageLogic, () => new HomePageLogic(), (logic) => <HomePage logic={logic} />) },
  { label: '客户', icon: peopleOutline, selectedIcon: people, iconSize: 28, build: controlledTab(CustomerListPageLogic, () => new CustomerListPageLogic(), (logic) => <CustomerListPage logic={logic} />) },
  { label: '我的', icon: personOutline, selectedIcon: person, iconSize: 26, build: controlledTab(MinePageLogic, () => new MinePageLogic(), (logic) => <MinePage logic={logic} />) },
];
