import { GlyphIcon } from '../../widgets/glyph_icon';
import { documentTextOutline, flash, personAdd, searchOutline, shareSocialOutline, swapHorizontal, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FirstReadOrder } from '../../services/first_read_order';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { AnalyticsService } from '../../analytics/analytics_service';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { kDangerColor, kOnFilledColor, kWarningColor, toCssColor } from '../../widgets/kit/theme_color';
import { CustomerDemand } from '../../core/enums/customer_demand';
import type { Customer } from '../../data/models/customer';
import { appNavigator } from '../../router/app_navigator';
import { afterNextFrame } from '../../router/after_next_frame';
import { Get } from '../../router/instance_registry';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomEmptyWidget } from '../../widgets/custom_empty_widget';
import { openQuickFollowupSheet } from '../../widgets/quick_followup_sheet/open_quick_followup_sheet';
import { CustomerListPageLogic, reportError } from './customer_list_page_logic';
import { CustomerRoutes } from './customer_routes';
import { showCustomerFilterSheet } from './widgets/customer_filter_sheet';
import { CustomerInfoWidget } from './widgets/customer_info_widget';
import { CustomerStatusTabBar } from './widgets/customer_status_tab_bar';
import { SwipeActionRow, SwipeGroup, type SwipeAction } from '../../widgets/swipe_action_row';


/** The usage events of the list, each with the row's category code where the event carries one. */
function openQuickFollowup(customer: Customer, event: 'slide_quick_followup' | 'visible_quick_followup'): void {
  if (customer.id == null) return;
  AnalyticsService.event(event, { customer_quality: customer.categoryLevel.code });
  // Opened from the list, a follow-up carries out no plan: the pending plan is not loaded.
  openQuickFollowupSheet(customer, false);
}

function rowActions(logic: CustomerListPageLogic, customer: Customer): SwipeAction[] {
  return [
    {
      label: '删除',
      icon: trashOutline,
      background: toCssColor(kDangerColor),
      testId: 'swipe-delete',
      onPress: () => {
        AnalyticsService.event('slide_delete');
        logic.removeCustomer(customer).catch(reportError);
      },
    },
    {
      label: '快录',
      icon: flash,
      background: toCssColor(kWarningColor),
      testId: 'swipe-quick',
      onPress: () => openQuickFollowup(customer, 'slide_quick_followup'),
    },
    {
      label: '档案',
      icon: documentTextOutline,
      background: 'var(--tv-brand)',
      testId: 'swipe-profile',
      onPress: () => {
        if (customer.id == null) return;
        AnalyticsService.event('slide_archive');
        void appNavigator.toNamed(CustomerRoutes.profile, customer.id);
      },
    },
  ];
}

const CustomerRow = observer(function CustomerRow({ logic, customer, group }: { logic: CustomerListPageLogic; customer: Customer; group: SwipeGroup }) {
  const id = customer.id;
  return (
    <div className="tv-customer-list-row">
      <SwipeActionRow group={group} actions={rowActions(logic, customer)} testId="swipe-row">
        <CustomerInfoWidget
          customer={customer}
          hasPendingPlan={id != null && logic.pendingPlanCustomerIds.has(id)}
          lastRecord={id == null ? null : (logic.lastFollowRecords.get(id) ?? null)}
          onQuickAction={() => openQuickFollowup(customer, 'visible_quick_followup')}
        />
      </SwipeActionRow>
    </div>
  );
});

/** The rows drawn before the virtual list takes over: about a screenful and a half. */
const FIRST_SCREEN_ROWS = 8;

/**
 * The first screen of rows as plain rows, laid out as the virtual list lays
 * them out (its header, then one wrapper per row). The virtual list measures
 * its scroller when it is mounted, which makes the browser lay out the whole
 * page, and then draws again with what it measured; drawn as plain rows, the
 * first screen costs one layout.
 */
const FirstScreenRows = observer(function FirstScreenRows({ logic, group }: { logic: CustomerListPageLogic; group: SwipeGroup }) {
  const rows = logic.filteredCustomers.slice(0, FIRST_SCREEN_ROWS);
  return (
    <div data-testid="customer-list" style={{ height: '100%', overflowY: 'auto' }}>
      <ListTop />
      {rows.map((customer, index) => (
        <div key={customer.id ?? `new-${index}`} data-index={index}>
          <CustomerRow logic={logic} customer={customer} group={group} />
        </div>
      ))}
    </div>
  );
});

const CustomerList = observer(function CustomerList({ logic }: { logic: CustomerListPageLogic }) {
  const ref = useRef<VirtuosoHandle>(null);
  const group = useMemo(() => new SwipeGroup(), []);
  // The first screen is drawn as plain rows; the virtual list takes over in
  // the task after that frame, drawing the same rows in the same places.
  const [virtual, setVirtual] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterNextFrame(() => {
      if (mounted) setVirtual(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  useEffect(() => {
    const target = { scrollToTop: () => ref.current?.scrollTo({ top: 0 }) };
    logic.scrollController.attach(target);
    return () => logic.scrollController.detach(target);
  }, [logic]);
  const rows = logic.filteredCustomers;
  if (!virtual) return <FirstScreenRows logic={logic} group={group} />;
  return (
    <Virtuoso
      ref={ref}
      data-testid="customer-list"
      style={{ height: '100%' }}
      data={rows as Customer[]}
      // The rows already on screen are drawn with the list itself, before its height is measured.
      initialItemCount={Math.min(rows.length, FIRST_SCREEN_ROWS)}
      computeItemKey={(index, customer) => customer.id ?? `new-${index}`}
      isScrolling={(scrolling) => {
        if (scrolling) group.closeAll();
      }}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      components={{ Header: ListTop, Footer: ListBottom }}
      itemContent={(_index, customer) => <CustomerRow logic={logic} customer={customer} group={group} />}
    />
  );
});

function ListTop() {
  return <div style={{ height: 5 }} />;
}

// The last row clears the add button.
function ListBottom() {
  return <div style={{ height: bottomSafe() + 78 }} />;
}

const FilterRow = observer(function FilterRow({ logic }: { logic: CustomerListPageLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `0 ${w(14)}px ${w(6)}px`, flexShrink: 0 }}>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        data-testid="filter-pill"
        onClick={() => showCustomerFilterSheet(logic)}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          padding: `${w(6)}px ${w(12)}px`,
          borderRadius: 16,
          background: 'var(--tv-card)',
          border: '0.5px solid var(--tv-border)',
          fontSize: AppTextStyle.fontSizeSmall,
          color: 'var(--tv-text)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`筛选：${logic.currentFilterPillLabel}`}
      </button>
      {logic.hasActiveFilters && (
        <button type="button" className="tv-reset-button tv-ink" data-testid="filter-clear" onClick={() => logic.clearFilters()} style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)', fontWeight: 600, padding: '4px 6px' }}>
          清除
        </button>
      )}
    </div>
  );
});

const AppBarActions = observer(function AppBarActions({ logic }: { logic: CustomerListPageLogic }) {
  const iconButton = { width: w(36), height: w(36), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 2, paddingRight: w(8) }}>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        data-testid="demand-switch"
        onClick={() => logic.toggleCustomerDemand()}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 8px', fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: 'var(--tv-text)' }}
      >
        <GlyphIcon icon={swapHorizontal} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-brand)' }} />
        {(logic.customerDemand ?? CustomerDemand.buy).label}
      </button>
      <button type="button" className="tv-reset-button tv-pressable" aria-label="搜索" data-testid="search-button" onClick={() => void appNavigator.toNamed(CustomerRoutes.globalSearch)} style={iconButton}>
        <GlyphIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--tv-icon)' }} />
      </button>
      <button type="button" className="tv-reset-button tv-pressable" aria-label="分享" data-testid="share-button" onClick={openSharePage} style={iconButton}>
        <GlyphIcon icon={shareSocialOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--tv-icon)' }} />
      </button>
    </div>
  );
});

function openSharePage(): void {
  void appNavigator.toNamed(CustomerRoutes.share);
  // The share page opens on its export tab whatever it showed last time; its
  // controller exists once the page is built (its script may arrive first).
  // The controller's module is fetched here, not with the tab: it brings the
  // backup and export code, which the tab's first screen should not wait for.
  const built = appNavigator.current?.built;
  if (!built) return;
  void Promise.all([built, import('../mine/share_page_logic')]).then(([, { SharePageLogic }]) =>
    afterNextFrame(() => Get.find(SharePageLogic)?.presetShareExportTab()),
  );
}

/** The customers tab: the demand switch, status tabs, filter row, the virtualized rows and the add button. */
export const CustomerListPage = observer(function CustomerListPage({ logic = Get.find(CustomerListPageLogic)! }: { logic?: CustomerListPageLogic }) {
  const hasCustomers = logic.allCustomers.length > 0;
  useEffect(() => {
    if (logic.hasLoaded) FirstReadOrder.firstLoadEnded('customers');
  }, [logic.hasLoaded]);
  let body;
  // The first screen of rows may be on show before the whole list has arrived.
  if (logic.filteredCustomers.length > 0) body = <CustomerList logic={logic} />;
  else if (!logic.hasLoaded) body = null;
  else if (hasCustomers) body = <CustomEmptyWidget title="无相关客户" margin={`${w(80)}px 24px 0`} />;
  else
    body = (
      <CustomEmptyWidget
        title="还没有客户"
        subtitle="去添加第一个客户，或从Excel批量导入"
        buttonText="添加客户"
        onButton={() => void appNavigator.toNamed(CustomerRoutes.add)}
        linkText="从Excel批量导入"
        onLink={() => void appNavigator.toNamed(CustomerRoutes.batchImport)}
        margin={`${w(80)}px 24px 0`}
      />
    );
  return (
    <div data-testid="customer-list-page" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar showBack={false} action={<AppBarActions logic={logic} />} />
      {hasCustomers && (
        <>
          <CustomerStatusTabBar
            selected={logic.currentFilter}
            counts={logic.statusFilterCounts}
            demand={logic.customerDemand ?? CustomerDemand.buy}
            onTap={(filter) => logic.onFilterChanged(filter)}
          />
          <FilterRow logic={logic} />
        </>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      {hasCustomers && (
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          aria-label="添加客户"
          data-testid="add-customer"
          onClick={() => void appNavigator.toNamed(CustomerRoutes.add)}
          style={{
            position: 'absolute',
            right: w(20),
            bottom: w(20),
            width: w(56),
            height: w(56),
            borderRadius: '50%',
            background: 'var(--tv-brand)',
            boxShadow: '0 6px 14px -4px rgb(var(--tv-brand-rgb) / 0.5)',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GlyphIcon icon={personAdd} aria-hidden="true" style={{ fontSize: w(24), color: toCssColor(kOnFilledColor) }} />
        </button>
      )}
    </div>
  );
});
