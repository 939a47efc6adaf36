/*
 * Draws the personal tab from constant tables: a card of shortcuts, a backup entry and a list of
 * data tools, with a settings gear in the app bar. Each table entry pairs an icon and a title with
 * a route, and the small components below turn entries into buttons. Taps on these buttons go
 * through one helper that asks the navigator for the route. No component here keeps state; the
 * recycle bin's badge is a separate component placed in its table entry.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  barChartOutline,
  calendarOutline,
  cardOutline,
  chevronForward,
  downloadOutline,
  personAddOutline,
  pushOutline,
  settingsOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { cssVarAlpha } from '../../widgets/kit/theme_color';
import { appNavigator } from '../../router/app_navigator';
import type { PlainRouteName } from '../../router/route_map';
import { BackupReminderNotice } from '../../widgets/backup_reminder_notice';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomContainer } from '../../widgets/custom_container';
import '../../widgets/widgets.css';
import type { MinePageLogic } from './mine_page_logic';
import { RecycleBinBadge } from './recycle_bin_badge';

/** The routes the personal tab opens, each without an argument. */
export const MineRoutes = {
  settings: '/settings_page',
  customerAdd: '/customer_add_page',
  historyRecord: '/history_record_page',
  analysis: '/analysis_page',
  businessCard: '/business_card_page',
  reportExport: '/report_export_page',
  batchImport: '/batch_import_page',
  share: '/share_page',
  recycleBin: '/recycle_bin_page',
} as const;

/** One shortcut of the tab: an icon, its title and the route it opens. */
interface MineAction {
  /**
   * Icon data imported from ionicons, handed to the icon component as it is.
   */
  readonly icon: string;
  readonly title: string;
  /**
   * Typed as a plain route name because the tap handler passes the name and nothing else.
   */
  readonly route: PlainRouteName;
}

/**
 * A shortcut with a second line of text, for the full-width rows of the tools card.
 */
interface DataTool extends MineAction {
  readonly subtitle: string;
  /**
   * Drawn right after the subtitle on the same line; an entry without one renders nothing there.
   */
  readonly badge?: ReactNode;
}

/**
 * The array order is the order on screen from left to right. The route doubles as the React key,
 * so two entries of this row must not share one.
 */
const kFirstRow: readonly MineAction[] = [
  { icon: personAddOutline, title: '新客录入', route: MineRoutes.customerAdd },
  { icon: calendarOutline, title: '跟进日历', route: MineRoutes.historyRecord },
  { icon: barChartOutline, title: '客户统计', route: MineRoutes.analysis },
];

/**
 * Kept apart from the row above because it gets a full-width button of its own under the divider.
 */
const kBusinessCard: MineAction = { icon: cardOutline, title: '电子名片', route: MineRoutes.businessCard };

/**
 * Shown from top to bottom in this order, with the route as the key again. The first entry is the
 * one drawn without a divider, so moving entries needs no change to the styling. The badge element
 * is created once, when the module loads, but it is only a description: anything it shows is
 * worked out by the component once mounted.
 */
const kDataTools: readonly DataTool[] = [
  { icon: downloadOutline, title: '报表导出', subtitle: '按周期导出跟进数据', route: MineRoutes.reportExport },
  { icon: pushOutline, title: '批量录入', subtitle: '从Excel批量导入客户', route: MineRoutes.batchImport },
  { icon: shareSocialOutline, title: '共享数据', subtitle: '分享客户与跟进记录', route: MineRoutes.share },
  { icon: trashOutline, title: '回收站', subtitle: '保留30天', route: MineRoutes.recycleBin, badge: <RecycleBinBadge /> },
];

/**
 * Takes the route now and returns the click handler, so calling it while rendering does not
 * navigate. The navigation's result is discarded, since nothing here waits for the opened page.
 */
const open = (route: PlainRouteName) => () => void appNavigator.toNamed(route);

/**
 * The coloured bar is decoration and hidden from screen readers; the heading element carries the
 * title.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: `${w(18)}px 0 ${w(10)}px` }}>
      <span aria-hidden="true" style={{ width: 3, height: 14, borderRadius: 1.5, background: 'var(--tv-brand)' }} />
      <h2 style={{ ...AppTextStyle.sectionTitleStyle, margin: 0 }}>{title}</h2>
    </div>
  );
}

/**
 * The circle refuses to shrink, so it stays round when its flex container runs out of room.
 */
function IconCircle({ icon }: { icon: string }) {
  return (
    <span
      style={{
        width: w(44),
        height: w(44),
        borderRadius: '50%',
        background: cssVarAlpha('--tv-brand', 22),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: w(22), color: 'var(--tv-brand)' }} />
    </span>
  );
}

/**
 * Shared by the shortcut cells and the business card button. A title stays on one line and is cut
 * with an ellipsis, which takes effect only where the element's width is bounded.
 */
const labelStyle = {
  fontSize: AppTextStyle.fontSizeSmall,
  fontWeight: 600,
  color: 'var(--tv-text)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * A zero flex basis and a zero minimum width give the cells equal shares of the row, so three
 * cells take a third each whatever the length of their titles. The label's maximum width of 100%
 * then bounds it to its cell, which is what makes the ellipsis work in a centred column.
 */
function ShortcutCell({ action }: { action: MineAction }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-ink"
      data-testid="mine-shortcut"
      onClick={open(action.route)}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), padding: `${w(12)}px 4px` }}
    >
      <IconCircle icon={action.icon} />
      <span style={{ ...labelStyle, maxWidth: '100%' }}>{action.title}</span>
    </button>
  );
}

/**
 * The business card button carries the same test id as the cells, so a query for it finds four
 * buttons: three from the row and this one last. Its corners are squared so that the top border
 * runs straight across as a divider.
 */
function ShortcutsCard() {
  return (
    <CustomContainer padding={w(6)} data-testid="mine-shortcuts">
      <div style={{ display: 'flex' }}>
        {kFirstRow.map((action) => (
          <ShortcutCell key={action.route} action={action} />
        ))}
      </div>
      <button
        type="button"
        className="tv-reset-button tv-ink"
        data-testid="mine-shortcut"
        onClick={open(kBusinessCard.route)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(10),
          padding: `${w(10)}px 4px`,
          borderTop: '0.5px solid var(--tv-divider)',
          borderRadius: 0,
        }}
      >
        <IonIcon icon={kBusinessCard.icon} aria-hidden="true" style={{ fontSize: w(22), color: 'var(--tv-brand)' }} />
        <span style={labelStyle}>{kBusinessCard.title}</span>
      </button>
    </CustomContainer>
  );
}

/**
 * The divider belongs to the top of each row except the first, so four tools get three lines and
 * none touches the card's edge. The text column and the subtitle line both drop their minimum
 * width to zero; without that, a long subtitle would push the badge and the chevron outwards
 * instead of being cut with an ellipsis.
 */
function DataToolRow({ tool, first }: { tool: DataTool; first: boolean }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="mine-data-tool"
      onClick={open(tool.route)}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${w(12)}px ${w(14)}px`,
        borderTop: first ? 'none' : '0.5px solid var(--tv-divider)',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: w(36),
          height: w(36),
          borderRadius: 8,
          background: 'var(--tv-fill)',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <IonIcon icon={tool.icon} aria-hidden="true" style={{ fontSize: w(20), color: 'var(--tv-brand)' }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: 'var(--tv-text)' }}>{tool.title}</span>
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span style={{ ...AppTextStyle.smallTextStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tool.subtitle}</span>
          {tool.badge}
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 16, flexShrink: 0, color: 'var(--tv-text-hint)' }} />
    </button>
  );
}

/**
 * The button shows only an icon, and that icon is hidden from screen readers, so the label here is
 * the sole name they can announce.
 */
function SettingsGear() {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      aria-label="设置"
      data-testid="mine-settings"
      onClick={open(MineRoutes.settings)}
      style={{ marginRight: w(14), display: 'inline-flex' }}
    >
      <span
        style={{
          width: w(32),
          height: w(32),
          borderRadius: 8,
          background: 'var(--tv-fill)',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={settingsOutline} aria-hidden="true" style={{ fontSize: w(20), color: 'var(--tv-brand)' }} />
      </span>
    </button>
  );
}

/**
 * The personal tab: shortcuts to everyday pages, the backup entry and the data
 * tools. It holds nothing of its own; the controller is kept by the tab shell
 * for the settings page, which reaches it by type. The shell hands the
 * controller in all the same; the page does not keep it.
 */
export function MinePage(_props: { logic?: MinePageLogic }) {
  // The scroll area takes the height left under the app bar; its zero minimum height lets it
  // become smaller than its content and scroll. The inner column is at least one pixel taller than
  // that area, so even a short list overflows and can be dragged. The backup entry sits outside
  // the tools card and is not part of the table. The last element is a spacer that keeps the final
  // row clear of the bottom safe area, with some room added.
  return (
    <div data-testid="mine-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="我的" showBack={false} action={<SettingsGear />} />
      <div
        data-testid="mine-scroll"
        // Always scrollable, so the list can be dragged even when it fits the screen.
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', padding: `0 ${w(14)}px`, boxSizing: 'border-box' }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
          <SectionTitle title="常用功能" />
          <ShortcutsCard />
          <SectionTitle title="数据工具" />
          <BackupReminderNotice.entry />
          <CustomContainer data-testid="mine-data-tools" style={{ marginTop: w(10) }}>
            {kDataTools.map((tool, index) => (
              <DataToolRow key={tool.route} tool={tool} first={index === 0} />
            ))}
          </CustomContainer>
          <div style={{ height: bottomSafe() + w(24), flexShrink: 0 }} />
        </div>
      </div>
    </div>
  );
}
