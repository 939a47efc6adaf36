import type { ReactNode } from 'react';
import { overlayStack, type OverlayHandle } from '../../widgets/kit/overlay_stack';
import { AppTextStyle, screenWidth, w } from '../../widgets/kit/text_style';

export interface UpgradeButton {
  title: string;
  /** Drawn in the brand colour (the single button of the blocking dialogs). */
  brand?: boolean;
  testId: string;
  onTap: () => void;
}

export interface UpgradeDialogOptions {
  title: string;
  text: string;
  releaseNotes?: string;
  buttons: readonly UpgradeButton[];
  /** Whether the system back action closes it. A tap outside the box never does. */
  closableByBack: boolean;
  testId: string;
}

/**
 * The frame of the three upgrade prompts: a box centred on the screen with
 * its title, one line, the release notes in an inset panel, a divider and a
 * row of buttons. The box sits on a layer that covers the whole barrier, so a
 * tap outside the box lands on that layer and closes nothing.
 */
export function showUpgradeDialog(options: UpgradeDialogOptions): OverlayHandle {
  return overlayStack.push({
    name: 'dialog',
    barrierDismissible: options.closableByBack,
    render: () => <UpgradeDialogBox {...options} />,
  });
}

function UpgradeDialogBox({ title, text, releaseNotes, buttons, testId }: UpgradeDialogOptions): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid={testId}
        style={{
          width: screenWidth() - w(50),
          maxHeight: '80%',
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--tv-bg)',
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        <div style={{ padding: `${w(20)}px ${w(20)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: w(10), minHeight: 0 }}>
          <div style={{ ...AppTextStyle.bigTextStyle, textAlign: 'center' }}>{title}</div>
          <div style={{ fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text-secondary)', textAlign: 'center', lineHeight: 1.5 }}>{text}</div>
          {releaseNotes ? (
            <div
              data-testid="upgrade-release-notes"
              style={{
                background: 'var(--tv-fill)',
                borderRadius: 6,
                padding: w(12),
                fontSize: AppTextStyle.fontSizeSmall,
                color: 'var(--tv-text)',
                lineHeight: 1.6,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                overflowY: 'auto',
                minHeight: 0,
              }}
            >
              {releaseNotes}
            </div>
          ) : null}
        </div>
        <div style={{ height: 1, background: 'var(--tv-border)', flexShrink: 0 }} />
        <div style={{ display: 'flex', height: w(50), flexShrink: 0 }}>
          {buttons.map((button, index) => (
            <div key={button.testId} style={{ flex: 1, display: 'flex' }}>
              {index > 0 && <div style={{ width: 1, background: 'var(--tv-border)' }} />}
              <button
                type="button"
                className="tv-reset-button tv-pressable"
                data-testid={button.testId}
                onClick={button.onTap}
                style={{
                  flex: 1,
                  fontSize: AppTextStyle.fontSizeBig,
                  color: button.brand ? 'var(--tv-brand)' : 'var(--tv-text)',
                  fontWeight: button.brand ? 700 : 400,
                }}
              >
                {button.title}
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
