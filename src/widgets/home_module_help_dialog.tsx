/*
 * Shows a dialog that explains one section of the home page and, for two of the sections, the
 * threshold hours now in force. Opening it reads the thresholds into plain rows and pushes the
 * dialog onto the shared overlay stack; the dialog then looks up its fixed texts by section and
 * draws both. The stack's handle is what the dialog closes itself with, either from the close
 * button or before it moves on to the settings page.
 */
import { IonIcon } from './ionic/ion_icon';
import { close } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { overlayStack, type OverlayHandle } from './kit/overlay_stack';
import { AppTextStyle, screenHeight, screenWidth, w } from './kit/text_style';
import { cssVarAlpha } from './kit/theme_color';
import { HomeModule } from '../data/models/home_model';
import { openPage } from './dialogs/dialog_navigation';
import './widgets.css';
import { Settings, type ThresholdSettingName } from '../common/settings_schema';

/** The follow-up threshold settings page; it takes no argument. */
export const kFollowUpThresholdPageRoute = '/follow_up_threshold_page';
export const kModuleHelpOverlayName = 'home_module_help';

/**
 * The two leading line breaks show as a blank line, because the usage text is drawn with
 * bodyStyle, which keeps them. The text is appended to the usage of three sections; the future
 * plan section goes without it.
 */
const kLightningHint = '\n\n点击客户右侧的 ⚡ 图标可快速录入跟进，无需打开完整表单。';

/**
 * The help of one section. The entries of `includes` become bullets keyed by their own text, so
 * they must differ from each other within a section.
 */
export interface ModuleHelpTexts {
  readonly title: string;
  readonly intro: string;
  readonly includes: readonly string[];
  readonly usage: string;
  readonly purpose: string;
}

/** The fixed texts of each section's help. */
export const kModuleHelpTexts: Readonly<Record<HomeModule, ModuleHelpTexts>> = {
  [HomeModule.todayAction]: {
    title: '今日待办',
    intro: '这里是你今天需要执行的明确计划，用于承接你已经安排好的跟进行为。',
    includes: ['你在跟进中主动设置了"下一步计划"且时间为今天的客户'],
    usage: '按计划逐个完成跟进，结束后记录结果，并尽量安排下一步时间。' + kLightningHint,
    purpose: '让你的工作围绕计划展开，减少临时决策，建立清晰的每日节奏。',
  },
  [HomeModule.pendingTasks]: {
    title: '跟进滞后',
    intro: '这里是系统判断为需要你优先推进的客户，属于当前最关键的跟进对象。',
    includes: ['计划已超时（昨天及以前）', '已看房超过阈值未跟进', '谈价中超过阈值未跟进', 'C 类客户仅在有明确计划或计划超时时出现'],
    usage: '优先处理这些客户，主动推进关键动作，并在完成后更新记录及安排下一步。' + kLightningHint,
    purpose: '避免重要客户被延误，帮助你把精力集中在最影响成交的环节。',
  },
  [HomeModule.suggestedFollow]: {
    title: '建议跟进',
    intro: '这里是系统提供的常规跟进提醒，用于帮助你维持客户联系。',
    includes: ['新线索未首次跟进', '状态为「沟通中」且超过阈值未跟进', '没有任何待执行计划（今日/过期/未来均无）', 'C 类客户仅作记录，系统不会自动提醒你跟进'],
    usage: '在空闲时查看该列表，进行轻量跟进，并在需要时安排下一步计划。' + kLightningHint,
    purpose: '防止客户被遗忘，帮助你持续维系客户关系。',
  },
  [HomeModule.futurePlan]: {
    title: '后续安排',
    intro: '这里是你已经规划好的未来跟进计划，帮助你提前掌握接下来的工作节奏。',
    includes: ['你在跟进中主动设置了"下一步计划"且时间在明天或以后的客户'],
    usage: '提前查看安排，做好时间规划；到期后，这些客户会自动进入「今日待办」。',
    purpose: '让你的工作更有计划，避免任务集中在当天，提升整体节奏感。',
  },
};

/** Only the two sections whose content depends on the user's thresholds show them. */
export function showsThresholds(module: HomeModule): boolean {
  // Keep this in step with thresholdRows: a section accepted here but given no rows there would
  // show the threshold box with its heading and link and nothing between them.
  return module === HomeModule.pendingTasks || module === HomeModule.suggestedFollow;
}

/**
 * One threshold ready for display. `value` is in hours, `badge` is the finished text drawn beside
 * the label, and `label` doubles as the React key, so it must be unique within a section.
 */
export interface ThresholdRowData {
  readonly label: string;
  readonly value: number;
  readonly badge: string;
}

/** "48 小时 (默认)" when the value equals the row's default (set explicitly or not), else "12 小时". */
export function thresholdBadgeText(value: number, defaultValue: number): string {
  return value === defaultValue ? `${value} 小时 (默认)` : `${value} 小时`;
}

/**
 * Takes the setting itself rather than its value, because the badge compares the current value
 * with the setting's default.
 */
function thresholdRow(label: string, setting: (typeof Settings)[ThresholdSettingName]): ThresholdRowData {
  const value = setting.getSafely();
  return { label, value, badge: thresholdBadgeText(value, setting.defaultValue) };
}

/** The threshold rows of a section, read now; the renters' thresholds are not shown. */
export function thresholdRows(module: HomeModule): ThresholdRowData[] {
  // The order of the array is the order on screen.
  if (module === HomeModule.pendingTasks) {
    return [
      thresholdRow('已看房超过', Settings.pendingViewed),
      thresholdRow('谈价中超过', Settings.pendingNegotiating),
    ];
  }
  if (module === HomeModule.suggestedFollow) {
    return [thresholdRow('沟通中超过', Settings.suggestCommunicating)];
  }
  return [];
}

// These sizes are logical pixels on purpose: the help text keeps one size on every screen.
const headingStyle: CSSProperties = { fontSize: 18, fontWeight: 700, color: 'var(--tv-text)' };
/**
 * `pre-wrap` keeps the line breaks inside a text while long lines still wrap; with normal white
 * space the lightning hint would run on in the same paragraph.
 */
const bodyStyle: CSSProperties = { fontSize: 15, lineHeight: 1.6, color: 'var(--tv-text)', whiteSpace: 'pre-wrap' };

function Heading({ text, top }: { text: string; top: number }) {
  return <div style={{ ...headingStyle, marginTop: top, marginBottom: 8 }}>{text}</div>;
}

/**
 * The dot and the text are separate flex items, so wrapped lines align under the text and not
 * under the dot. `pre` keeps the space after the dot, which would otherwise collapse at the end of
 * its box.
 */
function Bullet({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 4, color: 'var(--tv-text)' }}>
      <span style={{ fontSize: 15, lineHeight: 1.5, flexShrink: 0, whiteSpace: 'pre' }}>{'• '}</span>
      <span style={{ fontSize: 15, lineHeight: 1.5, minWidth: 0 }}>{text}</span>
    </div>
  );
}

/**
 * The two spaces after the label are the gap to the badge and need `pre` to survive. In a narrow
 * box the badge wraps below the label.
 */
function ThresholdRow({ row }: { row: ThresholdRowData }) {
  return (
    <div data-testid="threshold-row" style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
      <span style={{ fontSize: 15, color: 'var(--tv-text)', whiteSpace: 'pre' }}>{`${row.label}  `}</span>
      <span
        data-testid="threshold-badge"
        style={{
          padding: `${w(4)}px ${w(10)}px`,
          borderRadius: 8,
          background: 'var(--tv-brand-light)',
          color: 'var(--tv-brand)',
          fontSize: AppTextStyle.fontSizeNormal,
          fontWeight: 700,
        }}
      >
        {row.badge}
      </span>
    </div>
  );
}

/**
 * Draws the rows it is handed and reads no setting itself. `module` is needed for the fixed line
 * about new leads, which enter the suggested section without a threshold. The first row gets no
 * top margin and later ones get 6.
 */
function ThresholdSection({ module, rows, onChange }: { module: HomeModule; rows: readonly ThresholdRowData[]; onChange: () => void }) {
  return (
    <div data-testid="threshold-section" style={{ marginTop: 24, padding: 14, borderRadius: 8, background: 'var(--tv-fill)' }}>
      <div style={{ fontSize: 15, fontWeight: 700, color: 'var(--tv-text)', marginBottom: 10 }}>当前阈值</div>
      {module === HomeModule.suggestedFollow && (
        <div style={{ fontSize: 15, color: 'var(--tv-text-hint)', marginBottom: 6 }}>新线索未首次跟进 → 自动进入</div>
      )}
      {rows.map((row, index) => (
        <div key={row.label} style={{ marginTop: index > 0 ? 6 : 0 }}>
          <ThresholdRow row={row} />
        </div>
      ))}
      <button
        type="button"
        className="tv-reset-button"
        onClick={onChange}
        style={{
          marginTop: 8,
          fontSize: AppTextStyle.fontSizeSmall,
          color: 'var(--tv-brand)',
          textDecoration: 'underline',
        }}
      >
        修改阈值 →
      </button>
    </div>
  );
}

interface ModuleHelpDialogProps {
  module: HomeModule;
  /** The threshold rows to show, or null for a section without them. */
  thresholds: readonly ThresholdRowData[] | null;
  handle: OverlayHandle;
}

/**
 * The box takes 88% of the screen's width and 75% of its height, so 352 × 600 on a 400 × 800
 * screen. The outer box stays still and the inner one scrolls, which keeps the close button,
 * positioned against the outer box, in its corner while the text moves.
 */
function ModuleHelpDialog({ module, thresholds, handle }: ModuleHelpDialogProps) {
  const texts = kModuleHelpTexts[module];
  const changeThresholds = () => {
    // The dialog goes first, so that coming back from the settings shows the home page.
    handle.close();
    // Not awaited, since the promise settles when the settings page closes and nothing here
    // depends on that. If no page opener has been set, openPage logs the fact and resolves, so the
    // dialog closes and no page opens.
    void openPage(kFollowUpThresholdPageRoute);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={texts.title}
      data-testid="module-help-dialog"
      style={{
        position: 'relative',
        width: screenWidth() * 0.88,
        height: screenHeight() * 0.75,
        borderRadius: 16,
        overflow: 'hidden',
        background: 'var(--tv-bg)',
      }}
    >
      <div style={{ height: '100%', overflowY: 'auto', padding: 14, boxSizing: 'border-box' }}>
        <div style={{ fontSize: 22, fontWeight: 700, color: 'var(--tv-text)' }}>{texts.title}</div>
        <div style={{ ...bodyStyle, marginTop: 12 }}>{texts.intro}</div>
        <Heading text="包含哪些客户" top={20} />
        {texts.includes.map((item) => (
          <Bullet key={item} text={item} />
        ))}
        {thresholds && <ThresholdSection module={module} rows={thresholds} onChange={changeThresholds} />}
        <Heading text="如何使用" top={20} />
        <div style={bodyStyle}>{texts.usage}</div>
        <Heading text="这一栏的作用" top={20} />
        <div style={{ ...bodyStyle, marginBottom: 24 }}>{texts.purpose}</div>
      </div>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        aria-label="关闭"
        data-testid="module-help-close"
        onClick={() => handle.close()}
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 28,
          height: 28,
          borderRadius: '50%',
          background: cssVarAlpha('--tv-text', 30),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-text-secondary)' }} />
      </button>
    </div>
  );
}

/**
 * Explains a home section: which customers it holds, how to work with it and
 * what it is for, with the thresholds in force where they decide its content.
 * Opens above the page and returns at once; a tap outside the box closes it.
 * The thresholds are read once, when the dialog is built.
 */
export function showModuleHelpDialog(module: HomeModule): OverlayHandle {
  // Null leaves the threshold box out. An empty array would not, because it is truthy and the
  // dialog tests just for a truthy value.
  const thresholds = showsThresholds(module) ? thresholdRows(module) : null;
  return overlayStack.push({
    name: kModuleHelpOverlayName,
    barrierDismissible: true,
    // The rows are captured here, so drawing an open dialog again shows the same values; a changed
    // threshold appears the next time the dialog is opened.
    render: (handle) => <ModuleHelpDialog module={module} thresholds={thresholds} handle={handle} />,
  });
}
