import type { ReactNode } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { useVisualViewport } from '../../../widgets/use_visual_viewport';
import './customer_groups.css';

export interface CustomerGroupSheetProps {
  title: string;
  /** Views placed after the title. */
  headerActions?: ReactNode;
  searchField?: ReactNode;
  body: ReactNode;
  /** Always visible under the scrolling part. */
  bottomButton: ReactNode;
  testId?: string;
}

/** How much of the layout viewport the on-screen keyboard covers; 0 without one. */
function useKeyboardHeight(): number {
  const viewport = useVisualViewport();
  if (!viewport || typeof window === 'undefined') return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.top - viewport.height));
}

function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The bottom-sheet frame of the group pickers: a grab handle, a scrolling part and a fixed bottom button. */
export function CustomerGroupSheet({ title, headerActions, searchField, body, bottomButton, testId }: CustomerGroupSheetProps) {
  const keyboard = useKeyboardHeight();
  const share = keyboard > 0 ? 1 : 0.8;
  return (
    <div
      className="tv-group-sheet"
      data-testid={testId}
      style={{
        marginBottom: keyboard,
        maxHeight: `calc((100vh - ${keyboard}px - env(safe-area-inset-top)) * ${share})`,
      }}
    >
      <div className="tv-group-sheet-handle" />
      <div className="tv-group-sheet-scroll" onTouchMove={dismissKeyboard} onWheel={dismissKeyboard}>
        <div className="tv-group-sheet-header">
          <div style={{ ...AppTextStyle.sectionTitleStyle, flex: 1, minWidth: 0 }}>{title}</div>
          {headerActions}
        </div>
        {searchField != null && <div style={{ marginBottom: 10 }}>{searchField}</div>}
        {body}
      </div>
      <div className="tv-group-sheet-bottom">{bottomButton}</div>
    </div>
  );
}
