/*
 * Renders a caption row and body rows through one shared row component, with cells laid out purely
 * by position. The table holds no state and knows nothing about channels: callers pass finished
 * strings, and a tap reports a row index back to them. Leaving out the tap handler gives a plain
 * read-only table.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { chevronForward } from 'ionicons/icons';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kSuccessColor } from '../../../widgets/kit/theme_color';
import { fixedTone } from './analysis_tone';

/**
 * Built once when the module loads, which suffices because a fixed tone does not depend on the
 * theme.
 */
const kDealTone = fixedTone(kSuccessColor);
/** The column of the deal count, drawn as a chip when the table is tappable. */
const kTapColumn = 3;

/**
 * Each cell has a flex basis of 0 and a minimum width of 0, so text length does not affect column
 * width: five cells take a fifth each, three take a third. This keeps captions and body cells
 * aligned although every row is its own flex box. The pre-line white space makes the line breaks
 * inside the captions visible.
 */
function TableRow({ cells, header, onTap, testId }: { cells: readonly string[]; header: boolean; onTap?: (() => void) | null; testId: string }) {
  return (
    <div
      role="row"
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: w(header ? 40 : 36),
        background: header ? 'var(--tv-fill)' : undefined,
        borderRadius: header ? 6 : undefined,
      }}
    >
      {cells.map((text, index) => {
        // The header never gets a chip, even in a tappable table. A table with three columns has
        // indexes 0 to 2, so it would show no chip even with a handler.
        const chip = !header && onTap != null && index === kTapColumn;
        return (
          <div
            key={index}
            role={header ? 'columnheader' : 'cell'}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              padding: `${w(4)}px 2px`,
              textAlign: 'center',
              fontSize: AppTextStyle.fontSizeMin,
              fontWeight: header ? 700 : 400,
              color: header ? 'var(--tv-text)' : 'var(--tv-text-secondary)',
              whiteSpace: 'pre-line',
              lineHeight: 1.25,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {chip ? (
              <button
                type="button"
                className="tv-reset-button tv-pressable"
                data-testid="deal-cell"
                onClick={onTap}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  maxWidth: '100%',
                  padding: '2px 6px',
                  borderRadius: 10,
                  background: kDealTone.tint(22),
                  border: `0.5px solid ${kDealTone.tint(90)}`,
                  color: kDealTone.solid,
                  fontWeight: 700,
                  fontSize: AppTextStyle.fontSizeMin,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                }}
              >
                {text}
                <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: AppTextStyle.fontSizeMin - 1, flexShrink: 0 }} />
              </button>
            ) : (
              text
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The equal-width tables of the channel cards; with `onTap`, the fourth cell of a row is a chip that reports the row. */
export function SimpleTable({ captions, rows, onTap, testId }: { captions: readonly string[]; rows: readonly (readonly string[])[]; onTap?: ((index: number) => void) | null; testId: string }) {
  // The reported index counts body rows only, so the row just under the captions is 0. Callers
  // must look it up in the same array they built the rows from. Without a handler null is passed
  // down rather than an empty function, since its presence is what creates the chip.
  return (
    <div role="table" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TableRow cells={captions} header testId="table-header" />
      {rows.map((cells, index) => (
        <TableRow key={index} cells={cells} header={false} onTap={onTap ? () => onTap(index) : null} testId="table-row" />
      ))}
    </div>
  );
}
