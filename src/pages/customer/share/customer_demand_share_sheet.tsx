/*
 * Draws the bottom sheet in which an agent picks what a customer's demand summary discloses,
 * previews it as a card, and copies it as text or shares it as an image. The component creates one
 * state object, connects it to the DOM through refs and functions for finding, scrolling and
 * capturing the card, and redraws from the summary that state computes. The opener receives the
 * same object and marks it closed once the sheet has gone, so that work still waiting stops
 * touching it. The sheet's answer travels back through a promise, which decides whether the
 * customer's profile opens next.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { checkmark, closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { cssVarAlpha } from '../../../widgets/kit/theme_color';
import type { Customer } from '../../../data/models/customer';
import { appNavigator } from '../../../router/app_navigator';
import { BusinessCardProfile } from '../../../services/business_card_profile';
import { ErrorLogger } from '../../../util/error_logger';
import { CustomButton } from '../../../widgets/custom_button';
import { presentBottomSheet } from '../../../widgets/picker/bottom_sheet';
import { assetUrl } from '../../../widgets/drawing';
import { kAppLogoImage } from '../../../widgets/share_card/share_card_brand_footer';
import { ShareCardStyle } from '../../../widgets/share_card/share_card_style';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { useVisualViewport } from '../../../widgets/use_visual_viewport';
import { captureWithModernScreenshot } from '../../../widgets/share_card/deal_celebration_share';
import { CustomerRoutes } from '../customer_routes';
import { CustomerDemandShareCard } from './customer_demand_share_card';
import { CustomerDemandShareState, platformShareServices, type DemandShareDeps } from './customer_demand_share_logic';
import '../../../widgets/widgets.css';

/**
 * Takes focus from whatever field holds it, which also dismisses a soft keyboard. It does nothing
 * where there is no document or no focused HTML element.
 */
function blurFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Settles once the browser has fetched the image or failed to. The rejection is harmless to a
 * share, because the share action swallows it and goes on without the logo.
 */
function preloadImage(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`Could not load ${src}`));
    image.src = src;
  });
}

/**
 * An animation frame callback runs before the browser paints that frame, so resolving there would
 * be too early. The zero timeout queued from inside it moves the resolution to a later task, which
 * gives the scrolled preview and the loaded logo a chance to be drawn before the capture.
 */
function endOfFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A toggle button that holds no state of its own: the parent passes the selection in and handles
 * the tap. A disabled chip can still be selected, as while an action runs; it then keeps the brand
 * background but takes the hint text colour.
 */
function FilterChip({ label, selected, enabled, onTap }: { label: string; selected: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tv-reset-button"
      aria-pressed={selected}
      disabled={!enabled}
      data-testid="demand-share-chip"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 32,
        padding: '0 12px',
        borderRadius: 8,
        fontSize: AppTextStyle.fontSizeSmall,
        color: !enabled ? 'var(--tv-text-hint)' : selected ? 'var(--tv-brand)' : 'var(--tv-text)',
        background: selected ? cssVarAlpha('--tv-brand', 25) : 'var(--tv-fill)',
        border: `1px solid ${selected ? cssVarAlpha('--tv-brand', 90) : cssVarAlpha('--tv-border', 80)}`,
      }}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 16 }} />}
      {label}
    </button>
  );
}

export interface CustomerDemandShareSheetProps {
  customer: Customer;
  /** Closes the sheet, with true only for "补充客户档案". */
  onClose: (result?: boolean) => void;
  /** Replaces the capture or the platform services (tests and the component harness). */
  deps?: Partial<DemandShareDeps>;
  /** Receives the sheet's state, so that its opener can mark it closed. */
  bindState?: (state: CustomerDemandShareState) => void;
}

/** The bottom sheet "分享客户需求": what to disclose, a supplement for this share, the preview and the two actions. */
export const CustomerDemandShareSheet = observer(function CustomerDemandShareSheet({ customer, onClose, deps, bindState }: CustomerDemandShareSheetProps) {
  const previewRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The initializer form keeps one state object for the life of the mounted sheet, so the toggles
  // and the edited supplement survive redraws. It also means that a later change of the customer
  // or deps props does not reach the state.
  const [state] = useState(() => {
    const created = new CustomerDemandShareState(customer, {
      ...platformShareServices,
      // Gives none while the card is not mounted, as when the summary has no demand and the empty
      // notice takes its place. The layout size returned here sets the pixel ratio: a card 360
      // wide and 4096 high gets min(3, 8192 / 4096) = 2, so its image is 720 by 8192 pixels.
      findPreview: () => {
        const node = previewRef.current;
        if (!node) return null;
        return { node, width: node.offsetWidth, height: node.offsetHeight };
      },
      scrollPreviewIntoView: () => {
        const scroller = scrollRef.current;
        const node = previewRef.current;
        // Both tops are measured from the viewport, so their difference is the distance still to
        // scroll. With the card at 420 and the scrolling area at 120, the offset grows by 300; a
        // card already scrolled past gives a negative difference and moves back.
        if (scroller && node) scroller.scrollTop += node.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      },
      preloadLogo: () => preloadImage(assetUrl(kAppLogoImage)),
      endOfFrame,
      capture: (node, ratio) => captureWithModernScreenshot(node as HTMLElement, ratio),
      ...deps,
    });
    // Runs during the first render, so the opener holds the state before the sheet can be closed.
    // This component does not close the state itself; that is left to whoever receives it here.
    bindState?.(created);
    return created;
  });
  // The sheet is usable before the card arrives: until then the contact chip is disabled and the
  // summary carries no agent details. A failed load is logged and leaves it that way.
  useEffect(() => {
    let live = true;
    BusinessCardProfile.load()
      .then((card) => live && state.setAgent(card))
      .catch((error: unknown) => ErrorLogger.log(error, error instanceof Error ? error.stack : undefined));
    // Drops a card that arrives after unmounting, so it is not applied to a state whose sheet has
    // gone.
    return () => {
      live = false;
    };
  }, [state]);
  const viewport = useVisualViewport();
  // The visual viewport shrinks when a soft keyboard opens, so the sheet's maximum height follows
  // it. A height of 800 allows floor(800 * 0.92) = 736. The 812 applies where there is no window
  // to measure.
  const available = viewport?.height ?? (typeof window === 'undefined' ? 812 : window.innerHeight);

  // Reading the summary inside the observer is what redraws the preview after a toggle or when the
  // business card arrives.
  const summary = state.summary;
  const hasContent = summary.hasDemand;
  // While an action runs, this one value locks the chips, the supplement field, the close button
  // and both actions.
  const busy = state.busy;
  return (
    <div
      data-testid="demand-share-sheet"
      style={{
        maxHeight: Math.floor(available * 0.92),
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--tv-bg)',
        borderRadius: '12px 12px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '14px 8px 8px 16px' }}>
        <span style={{ ...AppTextStyle.sectionTitleStyle, flex: 1 }}>分享客户需求</span>
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          title="关闭"
          aria-label="关闭"
          disabled={busy}
          onClick={() => onClose()}
          style={{ width: 36, height: 36, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', opacity: busy ? 0.4 : 1 }}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--tv-text-secondary)' }} />
        </button>
      </div>
      <div ref={scrollRef} onTouchMove={blurFocus} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <FilterChip label="客户姓名" selected={state.includeName} enabled={!busy && state.canIncludeName} onTap={() => state.toggleName()} />
          <FilterChip label="客户电话" selected={state.includePhone} enabled={!busy && state.canIncludePhone} onTap={() => state.togglePhone()} />
          <FilterChip label="附加偏好" selected={state.includePreferences} enabled={!busy} onTap={() => state.togglePreferences()} />
          <FilterChip label="补充需求" selected={state.includeSupplement} enabled={!busy} onTap={() => state.toggleSupplement()} />
          <FilterChip label="我的联系方式" selected={state.includeAgentContact} enabled={!busy && state._hasAgentContact} onTap={() => state.toggleAgentContact()} />
        </div>
        {state.includeSupplement && (
          <div style={{ marginTop: 12 }}>
            <CustomTextField
              controller={state.supplementController}
              hintText="编辑本次公开的补充需求"
              maxLines={3}
              height={84}
              inputType="multiline"
              readOnly={busy}
              testId="demand-share-supplement-field"
            />
            <div style={{ marginTop: 6, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>仅用于本次分享，不修改客户档案</div>
          </div>
        )}
        <div style={{ marginTop: 16, display: 'flex', justifyContent: 'center' }}>
          {hasContent ? (
            <CustomerDemandShareCard ref={previewRef} summary={summary} width={ShareCardStyle.width()} />
          ) : (
            <div data-testid="demand-share-empty" style={{ padding: '28px 0', textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}>
              <span style={AppTextStyle.sectionTitleStyle}>暂无可分享的需求</span>
              <span style={AppTextStyle.smallTextStyle}>补充预算、区域等信息，或填写本次补充需求</span>
              {customer.id != null && (
                <button
                  type="button"
                  className="tv-reset-button tv-pressable"
                  data-testid="demand-share-fill-profile"
                  disabled={busy}
                  onClick={() => onClose(true)}
                  style={{ marginTop: 4, fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: busy ? 'var(--tv-text-hint)' : 'var(--tv-brand)' }}
                >
                  补充客户档案
                </button>
              )}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 0.5, background: cssVarAlpha('--tv-border', 90) }} />
      <div style={{ display: 'flex', gap: 12, padding: '12px 16px' }}>
        <div style={{ flex: 1 }}>
          <CustomButton
            width="100%"
            height={44}
            backgroundColor="var(--tv-fill)"
            disabled={busy || !hasContent}
            onPressed={() => void state._copyText()}
            testId="demand-share-copy"
            child={<span style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-brand)' }}>复制文字</span>}
          />
        </div>
        <div style={{ flex: 1 }}>
          <CustomButton
            width="100%"
            height={44}
            disabled={busy || !hasContent}
            onPressed={() => {
              // Focus goes first because an open keyboard changes the visual viewport, and with it
              // the sheet's height, while the share scrolls and measures the card.
              blurFocus();
              void state._shareImage();
            }}
            testId="demand-share-image"
            title={busy ? '请稍候…' : '分享图片'}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Opens the demand share sheet for the customer and, when the agent chose
 * "补充客户档案", the customer's profile. Completes when the sheet has closed.
 */
export async function showCustomerDemandShareSheet(customer: Customer): Promise<void> {
  blurFocus();
  const result = await new Promise<boolean>((resolve) => {
    // Stays false unless the sheet answers true, so closing it in some other way does not open the
    // profile.
    let answer = false;
    let sheetState: CustomerDemandShareState | null = null;
    const controls = presentBottomSheet(
      () => (
        <CustomerDemandShareSheet
          customer={customer}
          bindState={(state) => (sheetState = state)}
          onClose={(value) => {
            // The answer must be stored before closing starts, since the closed callback reads it
            // to settle the promise.
            answer = value === true;
            void controls.close();
          }}
        />
      ),
      {
        className: 'tv-demand-share-sheet',
        // Marks the state closed before the opener continues. A copy or share still waiting then
        // skips its toast and its busy update, and the supplement's controller is disposed.
        onClosed: () => {
          sheetState?.close();
          resolve(answer);
        },
      },
    );
  });
  // Navigation waits until the sheet has closed, so the profile does not open beneath it. The
  // comparison with null lets an id of 0 through.
  if (result && customer.id != null) void appNavigator.toNamed(CustomerRoutes.profile, customer.id);
}
