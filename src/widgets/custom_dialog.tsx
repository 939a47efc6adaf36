import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { overlayStack, type OverlayHandle } from './kit/overlay_stack';
import { AppTextStyle, screenWidth, w } from './kit/text_style';
import { cssColorOf, type ArgbColor } from './kit/theme_color';
import { resolveNullWhenClosed } from './dialogs/dialog_result';
import { keyboardAwareLayerStyle, useVisualViewport } from './use_visual_viewport';
import './widgets.css';

export type DialogColor = ArgbColor | string;

export interface CustomDialogShowOptions {
  /** The message under the title; "" shows none. */
  content?: string;
  contentAlign?: CSSProperties['textAlign'];
  /** null or undefined shows "取消"; an empty text stays empty. */
  leftBtnTitle?: string | null;
  /** null or undefined shows "确认". */
  rightBtnTitle?: string | null;
  /** Destructive confirmations pass the danger colour 0xFFA64F4F. */
  rightBtnColor?: DialogColor | null;
  leftAction?: (() => void) | null;
  rightAction?: (() => void) | null;
  /** One full-width right button, with no rule. */
  onlyRightBtn?: boolean;
  /** A tap outside the box closes the dialog (no action runs). */
  barrierDismissible?: boolean;
}

/** The options of `CustomDialog.confirm`: those of `show` without the actions, which the answer replaces. */
export type CustomDialogConfirmOptions = Omit<CustomDialogShowOptions, 'leftAction' | 'rightAction'>;

export interface CustomDialogWidgetOptions {
  leftBtnTitle?: string | null;
  rightBtnTitle?: string | null;
  leftBtnColor?: DialogColor | null;
  rightBtnColor?: DialogColor | null;
  leftAction?: (() => void) | null;
  /**
   * True: each button first closes the dialog, then runs its action. False: the
   * buttons only run their actions and the caller closes the dialog through the
   * returned handle (to keep it open while an input is incomplete).
   */
  autoDismissOnAction?: boolean;
}

export const kDialogOverlayName = 'dialog';

interface ButtonConfig {
  title: string;
  color: string;
  onTap: () => void;
}

// Closing is flushed to the screen before the action runs, so anything the action
// opens appears over the page underneath, never over the closing dialog.
function tapHandler(handle: () => OverlayHandle, action: (() => void) | null | undefined, autoDismiss: boolean) {
  return () => {
    if (autoDismiss) flushSync(() => handle().close());
    action?.();
  };
}

function ButtonRow({ left, right }: { left: ButtonConfig | null; right: ButtonConfig }) {
  const button = (config: ButtonConfig, testId: string) => (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid={testId}
      style={{ flex: 1, height: '100%', fontSize: AppTextStyle.fontSizeBig, color: config.color }}
      onClick={config.onTap}
    >
      {config.title}
    </button>
  );
  return (
    <>
      <div style={{ height: 1, background: 'var(--tv-border)' }} />
      <div style={{ display: 'flex', alignItems: 'stretch', height: w(50) }}>
        {left && button(left, 'dialog-left')}
        {left && <div style={{ width: 1, background: 'var(--tv-border)' }} />}
        {button(right, 'dialog-right')}
      </div>
    </>
  );
}

const boxStyle: CSSProperties = {
  background: 'var(--tv-bg)',
  borderRadius: 8,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
};

function MessageBlock({ title, content, contentAlign }: { title: string; content: string; contentAlign: CSSProperties['textAlign'] }) {
  return (
    <div
      style={{
        minHeight: w(100),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 10,
        padding: '16px 20px',
        boxSizing: 'border-box',
      }}
    >
      {title !== '' && (
        <div data-testid="dialog-title" style={{ ...AppTextStyle.bigTextStyle, textAlign: 'center', lineHeight: 1.35 }}>
          {title}
        </div>
      )}
      {content !== '' && (
        <div
          data-testid="dialog-content"
          style={{
            fontSize: AppTextStyle.fontSizeNormal,
            color: 'var(--tv-text-secondary)',
            textAlign: contentAlign,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </div>
      )}
    </div>
  );
}

function KeyboardAwareFrame({ children }: { children: ReactNode }) {
  const viewport = useVisualViewport();
  return (
    <div style={keyboardAwareLayerStyle(viewport)}>
      <div style={{ pointerEvents: 'auto', maxHeight: '100%', display: 'flex' }}>{children}</div>
    </div>
  );
}

/**
 * The app's modal dialog frame. `show` and `showWidget` open the dialog and
 * return at once; what the user chose reaches the caller only through the
 * actions. `confirm` is `show` whose choice comes back as a promise.
 */
export class CustomDialog {
  private constructor() {}

  /** A confirmation with a title and a message. */
  static show(title: string, options: CustomDialogShowOptions = {}): OverlayHandle {
    const {
      content = '',
      contentAlign = 'center',
      leftBtnTitle,
      rightBtnTitle,
      rightBtnColor,
      leftAction,
      rightAction,
      onlyRightBtn = false,
      barrierDismissible = false,
    } = options;
    const handle: OverlayHandle = overlayStack.push({
      name: kDialogOverlayName,
      barrierDismissible,
      render: () => (
        <div role="dialog" aria-modal="true" data-testid="custom-dialog" style={{ ...boxStyle, width: screenWidth() - w(50) }}>
          <MessageBlock title={title ?? ''} content={content ?? ''} contentAlign={contentAlign} />
          <ButtonRow
            left={
              onlyRightBtn
                ? null
                : { title: leftBtnTitle ?? '取消', color: 'var(--tv-text)', onTap: tapHandler(() => handle, leftAction, true) }
            }
            right={{
              title: rightBtnTitle ?? '确认',
              color: rightBtnColor == null ? 'var(--tv-brand)' : cssColorOf(rightBtnColor),
              onTap: tapHandler(() => handle, rightAction, true),
            }}
          />
        </div>
      ),
    });
    return handle;
  }

  /**
   * Asks the question of `show` and completes with the choice once the dialog
   * has closed: true for the right button, false for the left one and for
   * every other way the dialog can go (a tap outside when it allows one, the
   * app closing it under the user).
   */
  static confirm(title: string, options: CustomDialogConfirmOptions = {}): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const handle = CustomDialog.show(title, { ...options, leftAction: () => resolve(false), rightAction: () => resolve(true) });
      resolveNullWhenClosed<boolean>(handle, (answer) => resolve(answer ?? false));
    });
  }

  /** The same frame and buttons around a body the caller builds; a tap outside never closes it. */
  static showWidget(body: ReactNode, rightAction: () => void, options: CustomDialogWidgetOptions = {}): OverlayHandle {
    const { leftBtnTitle, rightBtnTitle, leftBtnColor, rightBtnColor, leftAction, autoDismissOnAction = true } = options;
    const handle: OverlayHandle = overlayStack.push({
      name: kDialogOverlayName,
      barrierDismissible: false,
      render: () => (
        <KeyboardAwareFrame>
          <div role="dialog" aria-modal="true" data-testid="custom-dialog" style={{ ...boxStyle, width: screenWidth() - 50, maxHeight: '100%' }}>
            <div style={{ minHeight: 0, overflowY: 'auto' }}>{body}</div>
            <ButtonRow
              left={{
                title: leftBtnTitle ?? '取消',
                color: leftBtnColor == null ? 'var(--tv-text)' : cssColorOf(leftBtnColor),
                onTap: tapHandler(() => handle, leftAction, autoDismissOnAction),
              }}
              right={{
                title: rightBtnTitle ?? '确认',
                color: rightBtnColor == null ? 'var(--tv-brand)' : cssColorOf(rightBtnColor),
                onTap: tapHandler(() => handle, rightAction, autoDismissOnAction),
              }}
            />
          </div>
        </KeyboardAwareFrame>
      ),
    });
    return handle;
  }
}
