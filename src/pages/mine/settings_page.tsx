/*
 * Lays out the settings as cards of tappable rows, with the wipe of all data in a red-bordered
 * card at the end. `SettingItem` draws a row and leaves the tap to its caller: most rows get a
 * handler from `open`, which pushes a fixed route, while the version and wipe rows call the
 * `MinePageLogic` found in the registry. The page itself observes nothing, so the one value that
 * changes later, the version, is read inside its own small observer.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  arrowDownCircleOutline,
  calculatorOutline,
  chatboxEllipsesOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  cloudUploadOutline,
  colorPaletteOutline,
  documentTextOutline,
  folderOutline,
  informationCircleOutline,
  notificationsOutline,
  openOutline,
  optionsOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { kDangerColor, toCssColor } from '../../widgets/kit/theme_color';
import { appNavigator } from '../../router/app_navigator';
import { Get } from '../../router/instance_registry';
import type { PlainRouteName } from '../../router/route_map';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomContainer, defaultCardDecoration } from '../../widgets/custom_container';
import '../../widgets/widgets.css';
import { MinePageLogic } from './mine_page_logic';

/** The routes the settings page opens, each without an argument. */
export const SettingsRoutes = {
  templateManage: '/template_manage_page',
  customerGroupManage: '/customer_group_manage_page',
  customOptions: '/custom_options_page',
  followUpThreshold: '/follow_up_threshold_page',
  theme: '/theme_page',
  backup: '/backup_page',
  mortgageCalculator: '/mortgage_calculator_page',
  shareApp: '/share_app_page',
  feedback: '/feedback_page',
  about: '/about_page',
  privacyPolicy: '/privacy_policy_page',
  terms: '/terms_page',
} as const;

/**
 * Converted once when the module loads, as inline styles need a CSS string; the warning row and
 * the border and heading of the danger card share it.
 */
const danger = toCssColor(kDangerColor);

/** One settings row: what it shows and what a tap does. */
interface SettingItemProps {
  /**
   * Also written to `data-title`, so a row can be picked out by its text; changing the wording
   * changes that hook too.
   */
  title: string;
  icon: string;
  /**
   * Handed to the button's `onClick` as it is. Nothing waits for a result, so a caller with
   * asynchronous work discards the promise itself.
   */
  onTap: () => void;
  /** Shown before the trailing mark. */
  value?: ReactNode;
  /** An open-in-new-window mark instead of the chevron. */
  isExternalLink?: boolean;
  /** Icon and title in the danger colour, the icon tile on the card colour. */
  isWarning?: boolean;
}

/**
 * The title is the part that gives way in a narrow row: it takes the free width and, thanks to
 * `minWidth: 0`, may shrink below its text and end in an ellipsis. The icon tile and the trailing
 * mark refuse to shrink, so they stay aligned from row to row. The line between rows is each row's
 * top border, which in the first row parts it from the heading.
 */
function SettingItem({ title, icon, onTap, value, isExternalLink = false, isWarning = false }: SettingItemProps) {
  // Both icons are hidden from assistive technology, so the button is announced by its title and
  // value text alone. Neither the warning colour nor the external-link mark is conveyed there.
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="settings-row"
      data-title={title}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(12)}px 0`,
        borderTop: '0.5px solid var(--tv-border)',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: w(30),
          height: w(30),
          borderRadius: 8,
          background: isWarning ? 'var(--tv-card)' : 'var(--tv-fill)',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: w(18), color: isWarning ? danger : 'var(--tv-brand)' }} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: AppTextStyle.fontSizeSmall,
          color: isWarning ? danger : 'var(--tv-text)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      {value}
      <IonIcon
        icon={isExternalLink ? openOutline : chevronForward}
        aria-hidden="true"
        style={{ fontSize: 16, flexShrink: 0, color: 'var(--tv-text-hint)' }}
      />
    </button>
  );
}

function ValueText({ text }: { text: string }) {
  // Without text no element is made at all. An empty span would still be a flex item and would
  // cost the row one more `gap` of `w(10)` before the chevron, which matters for the version row
  // until its text arrives.
  if (text === '') return null;
  // Keeps its full width, so a long value shortens the title beside it, not itself.
  return (
    <span data-testid="settings-row-value" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)', flexShrink: 0 }}>
      {text}
    </span>
  );
}

/**
 * Frames rows under a heading. The bottom padding is only `w(2)` because each row already brings
 * `w(12)` of its own below its text; an equal padding on all sides would leave the last row with a
 * visibly larger space under it.
 */
function GroupCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CustomContainer padding={`${w(14)}px ${w(14)}px ${w(2)}px`} data-testid="settings-group" data-title={title}>
      <div style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: 'var(--tv-text-secondary)', paddingBottom: w(8) }}>{title}</div>
      {children}
    </CustomContainer>
  );
}

// The one row that rebuilds by itself: it follows the version as soon as it has been read.
const VersionValue = observer(function VersionValue({ logic }: { logic: MinePageLogic | undefined }) {
  // The property has to be read here, inside the observer. If `SettingsPage` read it and passed
  // down a string, the row would keep the text of the first render, because the page doesn't track
  // observables. Without a controller or a version the text is empty and `ValueText` draws
  // nothing.
  return <ValueText text={logic?.appVersion ?? ''} />;
});

/**
 * Called while rendering, it only builds the handler; the navigation waits for the tap. Passing
 * `open(route)` to `onTap` is therefore right, whereas wrapping it in another arrow function would
 * create the handler and never run it. Inside this module the name hides the browser's global
 * `open`.
 */
const open = (route: PlainRouteName) => () => void appNavigator.toNamed(route);

/**
 * The settings page: preferences, two data tools, the information pages and
 * the danger zone. It keeps no state; the version row and the wipe use the
 * personal tab's controller, which the tab shell keeps registered.
 */
export function SettingsPage() {
  // A plain lookup on each render, not a subscription. The result may be undefined, hence the
  // `logic?.` below: the version then stays blank and taps on the version and wipe rows do
  // nothing, while the rows that navigate still work.
  const logic = Get.find(MinePageLogic);
  // The app bar stays put and only the area below it scrolls, for which `minHeight: 0` lets that
  // area be smaller than its content. The content is at least one pixel taller than the area, so
  // there is always something to scroll even when the cards would fit, and `contain` keeps the
  // scroll from passing to whatever lies behind. The danger card is built directly on
  // `CustomContainer`, since `GroupCard` offers neither a coloured border nor a warning line. The
  // last empty block keeps the final card clear of the bottom safe area.
  return (
    <div data-testid="settings-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="设置" />
      <div
        data-testid="settings-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', padding: `${w(14)}px ${w(14)}px 0`, boxSizing: 'border-box' }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: w(14) }}>
          <GroupCard title="使用偏好">
            <SettingItem title="跟进模板" icon={chatbubbleEllipsesOutline} onTap={open(SettingsRoutes.templateManage)} />
            <SettingItem title="客户分组" icon={folderOutline} onTap={open(SettingsRoutes.customerGroupManage)} />
            <SettingItem title="自定义选项" icon={optionsOutline} value={<ValueText text="房源类型/来源等" />} onTap={open(SettingsRoutes.customOptions)} />
            <SettingItem title="跟进提醒" icon={notificationsOutline} onTap={open(SettingsRoutes.followUpThreshold)} />
            <SettingItem title="主题设置" icon={colorPaletteOutline} onTap={open(SettingsRoutes.theme)} />
          </GroupCard>
          <GroupCard title="数据工具">
            <SettingItem title="数据迁移" icon={cloudUploadOutline} onTap={open(SettingsRoutes.backup)} />
            <SettingItem title="房贷计算" icon={calculatorOutline} onTap={open(SettingsRoutes.mortgageCalculator)} />
          </GroupCard>
          <GroupCard title="关于应用">
            <SettingItem title="推荐给同行" icon={shareSocialOutline} onTap={open(SettingsRoutes.shareApp)} />
            <SettingItem title="联系与反馈" icon={chatboxEllipsesOutline} onTap={open(SettingsRoutes.feedback)} />
            <SettingItem title="关于Tolvane" icon={informationCircleOutline} isExternalLink onTap={open(SettingsRoutes.about)} />
            <SettingItem title="隐私政策" icon={shieldCheckmarkOutline} isExternalLink onTap={open(SettingsRoutes.privacyPolicy)} />
            <SettingItem title="用户协议" icon={documentTextOutline} isExternalLink onTap={open(SettingsRoutes.terms)} />
            <SettingItem title="版本" icon={arrowDownCircleOutline} value={<VersionValue logic={logic} />} onTap={() => void logic?.checkVersion()} />
          </GroupCard>
          <CustomContainer
            padding={`${w(14)}px ${w(14)}px ${w(2)}px`}
            data-testid="settings-danger"
            decoration={{ ...defaultCardDecoration(), background: 'var(--tv-card)', border: `0.5px solid ${danger}` }}
          >
            <div style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: danger }}>数据安全</div>
            <div style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)', padding: `${w(4)}px 0 ${w(8)}px` }}>谨慎操作，清空后无法恢复。</div>
            <SettingItem title="清空所有数据" icon={trashOutline} isWarning value={<ValueText text="不可恢复" />} onTap={() => logic?.clearAllData()} />
          </CustomContainer>
          <div style={{ height: bottomSafe() + w(10), flexShrink: 0 }} />
        </div>
      </div>
    </div>
  );
}
