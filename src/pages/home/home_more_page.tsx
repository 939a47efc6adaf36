/*
 * Lists the rows of a single home section under a title with their count. The page logic supplies
 * the section and its loaded rows, and rowView picks the matching row component and wires its
 * taps. A tap on a row opens the customer, while the quick action goes through the logic, whose
 * failures are logged. The app bar carries a button to the reminder settings.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { bottomSafe, w } from '../../widgets/kit/text_style';
import { HomeModule, type HomeModel } from '../../data/models/home_model';
import { appNavigator } from '../../router/app_navigator';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { DividerHor } from '../../widgets/divider_hor';
import type { HomeMorePageLogic } from './home_more_page_logic';
import { reportHomeError } from './home_quick_record';
import { HomeRoutes } from './home_routes';
import { FuturePlanItem, PendingNodeItem, SuggestedFollowItem, TodayBattleItem } from './widgets/home_items';
import { kHomeSectionLooks } from './widgets/home_section';

/**
 * Needs no logic or props, as it does nothing but open the follow-up threshold page.
 */
function ThresholdButton() {
  // One scaled value for width and height keeps the button square on every screen size.
  const size = w(30);
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      aria-label="跟进提醒设置"
      data-testid="home-more-settings"
      onClick={() => void appNavigator.toNamed(HomeRoutes.followUpThreshold)}
      style={{
        width: size,
        height: size,
        marginRight: w(12),
        borderRadius: 8,
        background: 'var(--tv-fill)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={settingsOutline} aria-hidden="true" style={{ fontSize: w(17), color: 'var(--tv-brand)' }} />
    </button>
  );
}

/**
 * A plain function called while HomeMorePage renders, not a component, so whatever it reads
 * belongs to that observer's render.
 */
function rowView(logic: HomeMorePageLogic, module: HomeModule, row: HomeModel): ReactNode {
  const onTap = () => void appNavigator.toNamed(HomeRoutes.customerOverview, row.id);
  // Passes just the id, so the logic looks the customer up when the action is used, not when the
  // row is drawn. The catch is needed because that lookup is asynchronous and can fail after the
  // tap.
  const quick = () => logic.toQuickRecord(row.id).catch(reportHomeError);
  // The section decides the component for the whole list, so rows of different kinds are not mixed
  // on one page.
  switch (module) {
    case HomeModule.todayAction:
      return <TodayBattleItem model={row} onTap={onTap} onQuick={quick} />;
    case HomeModule.pendingTasks:
      // Only here does a late plan lead to the full follow-up page, which carries the plan out.
      return (
        <PendingNodeItem
          model={row}
          onTap={onTap}
          onQuick={row.hasOverduePlan ? () => logic.toFollowPage(row.id).catch(reportHomeError) : quick}
        />
      );
    case HomeModule.suggestedFollow:
      return <SuggestedFollowItem model={row} onTap={onTap} onQuick={quick} />;
    // Future plans get no quick action; a tap on the row is their one way on.
    case HomeModule.futurePlan:
      return <FuturePlanItem model={row} onTap={onTap} />;
  }
}

/** "/home_more_page": every row of one home section, with the relative texts of the moment it loaded. */
export const HomeMorePage = observer(function HomeMorePage({ logic }: { logic: HomeMorePageLogic }) {
  const module = logic.module;
  // The title count and the rows come from this same array, so they agree after a reload. Rows are
  // keyed by customer id, which requires that a customer appears once per section. The divider is
  // drawn before a row and skipped at index 0, so three rows get two dividers and none trails at
  // the end.
  const rows = logic.moduleItems;
  return (
    <div data-testid="home-more-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={`${kHomeSectionLooks[module].title}(${rows.length})`} action={<ThresholdButton />} />
      <div data-testid="home-more-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: 'var(--tv-card)' }}>
        {rows.map((row, index) => (
          <Fragment key={row.id}>
            {index > 0 && <DividerHor />}
            {rowView(logic, module, row)}
          </Fragment>
        ))}
        <div style={{ height: bottomSafe() }} />
      </div>
    </div>
  );
});
