import type { CSSProperties } from 'react';
import { lineClampStyle } from '../../widgets/kit/text_style';
import { kDangerColor, toCssColor } from '../../widgets/kit/theme_color';
import { highlightSegments } from './global_search_text';

export interface HighlightTextProps {
  text: string;
  keyword: string;
  maxLines: number;
  style: CSSProperties;
  testId?: string;
}

/**
 * One rich text in the base style with every occurrence of the keyword drawn
 * bold in the danger colour, cut with an ellipsis at the maximum lines.
 */
export function HighlightText({ text, keyword, maxLines, style, testId }: HighlightTextProps) {
  return (
    <span data-testid={testId} style={{ ...style, ...lineClampStyle(maxLines, 'ellipsis'), minWidth: 0 }}>
      {highlightSegments(text, keyword).map((segment, index) =>
        segment.matched ? (
          <span key={index} data-testid="highlight" style={{ fontWeight: 700, color: toCssColor(kDangerColor) }}>
            {segment.text}
          </span>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}
    </span>
  );
}
