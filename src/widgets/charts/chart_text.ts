/**
 * Text measurement for the hand-drawn charts. Chart texts ignore the system
 * text scale, so they are measured in CSS pixels at their fixed size. In a
 * browser a canvas measures them; elsewhere (unit tests) an estimate stands in
 * that counts a CJK character as one em and any other as 0.6 em.
 */
export type MeasureText = (text: string, fontSize: number) => number;


export function estimateTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const char of text) width += /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/.test(char) ? fontSize : fontSize * 0.6;
  return width;
}

let context: CanvasRenderingContext2D | null | undefined;
let family: string | null = null;

/** Measures in the page's own font, which the chart texts inherit. */
export const measureChartText: MeasureText = (text, fontSize) => {
  if (context === undefined) {
    context = typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
  }
  if (!context) return estimateTextWidth(text, fontSize);
  family ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
  context.font = `400 ${fontSize}px ${family}`;
  return context.measureText(text).width;
};

/**
 * The lines of a label: its own line breaks, each further wrapped at the
 * width character by character (bucket labels have no spaces to break at).
 */
export function wrapLabel(text: string, maxWidth: number, fontSize: number, measure: MeasureText = measureChartText): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const char of paragraph) {
      if (line !== '' && measure(line + char, fontSize) > maxWidth) {
        lines.push(line);
        line = char;
      } else {
        line += char;
      }
    }
    lines.push(line);
  }
  return lines;
}
