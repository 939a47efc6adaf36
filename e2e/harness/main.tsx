// A page for the browser tests only: it mounts the shared views by the "view"
// query parameter and exposes a few calls on window.harness for the tests.
import { peopleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalCache } from '../../src/common/local_cache';
import { overlayStack } from '../../src/widgets/kit/overlay_stack';
import { AppTextStyle, recordScreenMetrics } from '../../src/widgets/kit/text_style';
import { kDangerColor } from '../../src/widgets/kit/theme_color';
import { hideToast, showLoading, showToast, watchTouchesForToast } from '../../src/widgets/kit/toast';
import { kToastAvoidAttribute } from '../../src/widgets/kit/toast_placement';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';
import { ThemeManager } from '../../src/widgets/kit/theme/theme_manager';
import { CustomAppBar } from '../../src/widgets/custom_app_bar';
import { CustomButton } from '../../src/widgets/custom_button';
import { CustomContainer } from '../../src/widgets/custom_container';
import { CustomDialog } from '../../src/widgets/custom_dialog';
import { CustomEmptyWidget } from '../../src/widgets/custom_empty_widget';
import { CustomFadeSizeSwitcher2 } from '../../src/widgets/custom_fade_size_switcher';
import { CustomSectionHeader } from '../../src/widgets/custom_section_header';
import { DividerHor } from '../../src/widgets/divider_hor';
import { CanPopContext } from '../../src/widgets/navigation_bridge';
import { ShareCardBrandFooter } from '../../src/widgets/share_card/share_card_brand_footer';
import { ShareCardStyle } from '../../src/widgets/share_card/share_card_style';
import { CustomInfoEditRow } from '../../src/widgets/text_field/custom_info_edit_row';
import { CustomInputSection } from '../../src/widgets/text_field/custom_input_section';
import { CustomTextField } from '../../src/widgets/text_field/custom_text_field';
import { InputFormatters } from '../../src/widgets/text_field/input_formatters';
import { TextEditingController } from '../../src/widgets/text_field/text_editing_controller';
import { ToastHost } from '../../src/widgets/kit/toast_host';
import { WebviewPage } from '../../src/widgets/webview_page';
import { pickerViews } from './pickers';
import { customerPieceViews } from './customer_pieces';

/**
 * The tests get this same array through window.harness, so it must be changed in place; assigning
 * a new array here would leave them holding the old one.
 */
const log: string[] = [];
/**
 * Counts in the live document at the moment of the call, so a dialog that is still part of the
 * page is included whatever its animation is doing.
 */
const openDialogs = () => document.querySelectorAll('[data-testid="custom-dialog"]').length;

function confirmDelete(): void {
  CustomDialog.show('删除该客户？', {
    content: '删除后可在回收站中恢复。',
    rightBtnTitle: '删除',
    rightBtnColor: kDangerColor,
    // The count is logged before the second dialog opens. It therefore tells whether the
    // confirming dialog had already left the page when its action ran, without the follow-up
    // dialog adding to it.
    rightAction: () => {
      log.push(`delete ran with ${openDialogs()} dialog(s) on screen`);
      // Opens a dialog from within another dialog's action, which exercises the handover between
      // the two. Its button leaves an entry of its own, so the log shows the order of both steps.
      CustomDialog.show('已删除', { onlyRightBtn: true, rightBtnTitle: '知道了', rightAction: () => log.push('acknowledged') });
    },
    leftAction: () => log.push('cancelled'),
  });
}

/** A confirmation whose choice comes back as a promise; the log tells the answer and what was still on screen. */
function askConfirm(barrierDismissible: boolean): void {
  // Both the answer and the count are taken when the promise resolves, not when a button is
  // pressed. The barrierDismissible argument lets a test try the same question with and without
  // dismissal by the backdrop.
  void CustomDialog.confirm('放弃本次修改？', { barrierDismissible }).then((answer) =>
    log.push(`answered ${answer} with ${openDialogs()} dialog(s) on screen`),
  );
}

/**
 * Created once for the module, and nothing here clears it, so the text typed earlier is still in
 * the controller when the dialog is opened again.
 */
const groupName = new TextEditingController();
function askGroupName(): void {
  // The action closes over handle, which gets its value when showWidget returns; that is early
  // enough because the action waits for a tap. Automatic dismissal is switched off, so closing is
  // left entirely to the action.
  const handle = CustomDialog.showWidget(
    <div style={{ padding: 16 }}>
      <div style={{ ...AppTextStyle.bigTextStyle, textAlign: 'center', marginBottom: 12 }}>新建分组</div>
      <CustomTextField controller={groupName} hintText="请输入分组名称" maxLength={20} testId="group-name" />
    </div>,
    () => {
      // A name made of spaces counts as empty: three spaces trim to nothing, the toast shows, and
      // the early return leaves the dialog open for another try.
      if (groupName.text.trim() === '') {
        void showToast('请输入分组名称');
        return;
      }
      // The trimmed name is logged, so " VIP " is recorded as "saved VIP". The explicit close
      // below is what ends the dialog on this path.
      log.push(`saved ${groupName.text.trim()}`);
      handle.close();
    },
    { autoDismissOnAction: false },
  );
}

/**
 * Puts many shared widgets on one page for the tests to look at and tap. It is an observer, so the
 * theme name it reads in the app bar can follow the theme buttons further down. Taps without a
 * visible effect of their own leave an entry in the log instead.
 */
const Kit = observer(function Kit() {
  // The initialiser runs on the first render only, so the field keeps one controller, and with it
  // the typed number, through later renders.
  const phone = useState(() => new TextEditingController('13800000000'))[0];
  const [open, setOpen] = useState(true);
  return (
    <div style={{ minHeight: '100vh', background: 'var(--tv-bg)' }}>
      <CanPopContext.Provider value>
        <CustomAppBar title="组件一览" action={<span style={{ ...AppTextStyle.smallTextStyle, paddingRight: 12 }}>{ThemeManager.theme.name}</span>} />
      </CanPopContext.Provider>
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <CustomContainer padding={14} data-testid="card">
          <CustomSectionHeader title="今日待办" subtitle="按计划时间排列，逾期的排在最前" icon={peopleOutline} actionText="新增" onAction={() => log.push('section action')} />
          <div style={{ height: 12 }} />
          <DividerHor />
          <div style={{ height: 12 }} />
          <div data-testid="small-text">{AppTextStyle.smallText('次要说明文字：跟进后自动更新状态')}</div>
          <div>{AppTextStyle.normalTextBold('一行加粗标题，过长时以省略号结尾的很长很长的一段文字', { maxLines: 1, overflow: 'ellipsis' })}</div>
          <div>{AppTextStyle.normalBtnText('链接按钮')}</div>
        </CustomContainer>
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
          <CustomButton title="删除客户" testId="btn-confirm" onPressed={confirmDelete} />
          <CustomButton title="加载" testId="btn-loading" onPressed={() => void showLoading()} />
          <CustomButton title="新建分组" testId="btn-group" backgroundColor={0xff3f7b5e} onPressed={askGroupName} />
          <CustomButton title="不可用" testId="btn-disabled" disabled onPressed={() => log.push('disabled tapped')} />
        </div>
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          {ThemeManager.allThemes.map((theme) => (
            <button key={theme.name} type="button" data-theme={theme.name} onClick={() => ThemeManager.switchTheme(theme)}>
              {theme.name}
            </button>
          ))}
        </div>
        <CustomInputSection label="手机号" hint="请输入手机号" controller={phone} maxLength={11} inputFormatters={[InputFormatters.digitsOnly]} inputType="phone" testId="phone" />
        <CustomInfoEditRow text="区域：朝阳区望京街道，靠近地铁十四号线，要求南北通透、中高楼层" onEdit={() => log.push('edit region')} />
        <button type="button" onClick={() => setOpen((v) => !v)} data-testid="toggle-fold">
          {open ? '收起' : '展开'}
        </button>
        <CustomFadeSizeSwitcher2 visible={open} child={<div style={{ ...AppTextStyle.normalTextStyle, padding: '8px 0' }}>可收起的内容</div>} />
        <CustomContainer padding={16} width={ShareCardStyle.width()}>
          <div style={{ ...AppTextStyle.normalTextStyle, marginBottom: 14 }}>分享卡片</div>
          <ShareCardBrandFooter textColor="var(--tv-text-secondary)" lineColor="var(--tv-border)" />
        </CustomContainer>
        <CustomEmptyWidget title="暂无客户" subtitle="录入第一位客户后，这里会显示跟进提醒" buttonText="新客录入" onButton={() => log.push('add')} linkText="查看示例" onLink={() => log.push('demo')} />
      </div>
    </div>
  );
});

/**
 * What a toast must keep off while it shows, with nothing else changing on screen: a
 * button that does nothing, in the middle of a 812 px tall screen, and a marked box
 * 250 px from the top (clear of that middle, in the middle of a 540 px tall screen).
 */
function ToastSurroundings() {
  // Runs when main renders the view; with no state or props here, nothing in the component asks
  // for another render. On the 812 px screen the middle is 406, the centre of the button (386 to
  // 426). On the 540 px screen it is 270, the centre of the marked box (250 to 290).
  watchTouchesForToast();
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'var(--tv-bg)' }}>
      <div data-testid="marked-box" {...{ [kToastAvoidAttribute]: '' }} style={{ position: 'absolute', top: 250, left: 40, right: 40, height: 40, background: '#ddd' }}>
        刚更新的内容
      </div>
      <button type="button" data-testid="idle-button" style={{ position: 'absolute', top: 386, left: '50%', transform: 'translateX(-50%)', height: 40 }}>
        什么也不做
      </button>
    </div>
  );
}

/**
 * A list that scrolls while a toast shows: a marked box below the middle of a 812 px
 * tall screen, which 200 px of scrolling brings under the middle.
 */
function ToastOverScrolledList() {
  // The box spans 580 to 620, below the middle at 406. After 200 px of scrolling it spans 380 to
  // 420 and covers that middle. The scrolling happens inside this fixed element and not in the
  // window, so the document's own scroll position stays put.
  return (
    <div data-testid="scroller" style={{ position: 'fixed', inset: 0, overflowY: 'auto', background: 'var(--tv-bg)' }}>
      <div style={{ position: 'relative', height: 2000 }}>
        <div data-testid="marked-box" {...{ [kToastAvoidAttribute]: '' }} style={{ position: 'absolute', top: 580, left: 40, right: 40, height: 40, background: '#ddd' }}>
          刚更新的内容
        </div>
      </div>
    </div>
  );
}

/**
 * Each value is a function, so a view and its setup run only when chosen. Where two tables share a
 * key, the later spread wins. The awaited import at the end holds up the rest of the module, so
 * main starts with the complete table.
 */
const views: Record<string, () => ReactNode> = {
  kit: () => <Kit />,
  toast: () => <ToastSurroundings />,
  'toast-scroll': () => <ToastOverScrolledList />,
  // The address comes from a second query parameter, which URLSearchParams decodes. One that
  // contains an ampersand has to be encoded as %26, or it would be cut off there.
  webview: () => <WebviewPage url={new URLSearchParams(location.search).get('url') ?? ''} />,
  ...pickerViews,
  ...customerPieceViews,
  ...(await import('./overview_pieces')).overviewPieceViews,
};

/**
 * The order matters: cache, theme and metrics come first, then the test calls on window, and
 * rendering last. Anything on the screen can thus count on the setup being done.
 */
async function main(): Promise<void> {
  // Awaited before all else because later code uses the shared cache; the celebration view, for
  // one, writes a value into it while it is being built.
  await LocalCache.sharedInit(new MemoryPreferences());
  // The instance is needed just for onInit; the rest of this code goes through the static members
  // of ThemeManager. Applying the theme before the first render avoids a first paint without it.
  new ThemeManager().onInit();
  ThemeManager.applyCurrentTheme();
  recordScreenMetrics();
  // The log and the stack are shared by reference and stay live. The overlays entry is a function
  // that maps the current entries to their names, so each call gives a new list of that moment.
  Object.assign(window, {
    harness: { log, showToast, showLoading, hideToast, overlayStack, CustomDialog, askConfirm, ThemeManager, overlays: () => overlayStack.entries.map((e) => e.name) },
  });
  // Without a "view" parameter the widget overview is shown. An unknown name ends there as well,
  // through the fallback below, so a mistyped name shows the kit instead of an error. The chosen
  // function is called directly, so its setup runs before React renders, and the toast host is
  // mounted beside whichever view it is.
  const view = new URLSearchParams(location.search).get('view') ?? 'kit';
  createRoot(document.getElementById('root')!).render(
    <>
      {(views[view] ?? views.kit)()}
      <ToastHost />
    </>,
  );
}

void main();
