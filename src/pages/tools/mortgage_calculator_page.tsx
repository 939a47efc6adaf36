/*
 * Draws the mortgage calculator over a logic object that it is handed and that holds all inputs
 * and results. The fields write straight into that object's text controllers, while taps on the
 * choices, the button and the schedule toggle call its methods. The components that read its
 * observable members are observers and render again when these change; the others get plain values
 * as props. The only state kept here is about display, such as whether the schedule table can
 * still scroll to the right. Neither onInit nor onClose is called here, so the owner of the logic
 * has to run them.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { chevronDownOutline, chevronForwardOutline, chevronUpOutline, cloudDoneOutline, serverOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppTextStyle, bottomSafe, sp, w } from '../../widgets/kit/text_style';
import { kOnFilledColor, kSuccessColor, toCssColor, withAlpha } from '../../widgets/kit/theme_color';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomContainer } from '../../widgets/custom_container';
import { DividerHor } from '../../widgets/divider_hor';
import { CustomTextField } from '../../widgets/text_field/custom_text_field';
import { InputFormatters } from '../../widgets/text_field/input_formatters';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { useLongPressTooltip } from '../../widgets/use_long_press';
import type { MortgageCalculatorLogic } from './mortgage_calculator_logic';
import { formatMoney } from './mortgage_formulas';
import { LoanType, RepaymentMethod, type MonthlyDetail } from './mortgage_types';

/**
 * One choice of a SegmentedRow. The label doubles as the React key, so the labels within a row
 * must differ.
 */
interface SegmentItem<T> {
  value: T;
  label: string;
}

/**
 * A row of equally wide buttons that acts as a radio group. It keeps no selection of its own: a
 * tap only reports the value, and the highlight moves when the parent passes a new selected value.
 * A tap on the option already selected is reported too.
 */
function SegmentedRow<T>({ items, selected, onTap, testId }: { items: readonly SegmentItem<T>[]; selected: T; onTap: (value: T) => void; testId: string }) {
  return (
    <div data-testid={testId} role="radiogroup" style={{ display: 'flex', gap: 10 }}>
      {items.map((item) => {
        // Compared by identity, so the selected value must be the very object found in the items,
        // as it is with the members of LoanType.values and RepaymentMethod.values.
        const isSelected = item.value === selected;
        return (
          <button
            key={item.label}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className="tv-reset-button tv-pressable"
            onClick={() => onTap(item.value)}
            style={{
              flex: 1,
              minWidth: 0,
              height: w(36),
              borderRadius: 8,
              background: isSelected ? 'var(--tv-brand)' : 'var(--tv-fill)',
              color: isSelected ? toCssColor(kOnFilledColor) : 'var(--tv-text-secondary)',
              fontSize: AppTextStyle.fontSizeSmall,
              fontWeight: isSelected ? 700 : 400,
              whiteSpace: 'nowrap',
            }}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

// Amounts, terms and rates are plain decimals: no sign and no exponent, so "1e308" cannot be typed.
const kPlainDecimal = [InputFormatters.number({ integerDigits: 12, fractionDigits: 12 })];

/** A decimal field over one of the calculator's controllers, so a rate filled in by the quote appears in it at once. */
function BoundField({ controller, hint, maxLength, trailing, testId }: { controller: TextEditingController; hint: string; maxLength: number; trailing?: ReactNode; testId: string }) {
  // Two limits apply together: the formatter allows up to 12 digits on either side of the point,
  // and maxLength caps the whole text. With a maxLength of 6 the largest rate is 999999, and
  // 3.9512 just fits. The test id also serves as the accessible name.
  return (
    <CustomTextField
      controller={controller}
      hintText={hint}
      maxLength={maxLength}
      inputType="decimal"
      inputFormatters={kPlainDecimal}
      trailing={trailing}
      height={w(42)}
      testId={testId}
      ariaLabel={testId}
    />
  );
}

/**
 * Caption and unit have fixed widths and do not shrink, so the fields of all rows line up. The
 * field takes the rest, and its minWidth of 0 lets it become narrower than its content instead of
 * pushing the unit out of the row.
 */
function InputRow({ caption, unit, children }: { caption: string; unit: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <span style={{ width: w(80), flexShrink: 0, ...AppTextStyle.fieldLabelStyle, fontSize: AppTextStyle.fontSizeSmall }}>{caption}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      <span style={{ width: w(32), flexShrink: 0, ...AppTextStyle.smallTextStyle }}>{unit}</span>
    </div>
  );
}

/**
 * An icon that explains itself in three ways: the title for a mouse resting on it, the aria-label
 * for a screen reader, and a bubble of its own for a long press. The outer span is positioned so
 * that the bubble is placed relative to the icon.
 */
function SourceIcon({ icon, tooltip, color, testId }: { icon: string; tooltip: string; color: string; testId: string }) {
  const { visible, handlers } = useLongPressTooltip();
  return (
    <span {...handlers} data-testid={testId} title={tooltip} aria-label={tooltip} role="img" style={{ position: 'relative', display: 'inline-flex' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: w(18), color }} />
      {visible && (
        // Above the icon: the rate field can be the last row of its card, which would cut a tooltip below it.
        <span role="tooltip" style={{ position: 'absolute', right: 0, bottom: '100%', marginBottom: 6, padding: '4px 8px', borderRadius: 4, background: 'rgb(97 97 97 / 0.92)', color: '#fff', fontSize: 12, whiteSpace: 'nowrap', zIndex: 1 }}>
          {tooltip}
        </span>
      )}
    </span>
  );
}

/**
 * What stands at the end of the commercial rate field: a spinner, the icon of the rate's source,
 * or nothing visible. It is an observer of its own because it reads the fetching flag and the
 * source itself.
 */
const RateTrailing = observer(function RateTrailing({ logic }: { logic: MortgageCalculatorLogic }) {
  // Tested before the source, because a cached rate already has the source "cached" while the
  // request runs. With 3.60 from the cache the field shows the spinner first, then the live icon
  // after a quote, or the cache icon after a failure.
  if (logic.isFetchingLpr) return <IonSpinner name="crescent" data-testid="lpr-fetching" style={{ width: w(16), height: w(16) }} />;
  if (logic.rateSource === 'live') return <SourceIcon icon={cloudDoneOutline} tooltip="来自中国货币网" color={toCssColor(kSuccessColor)} testId="lpr-source-live" />;
  if (logic.rateSource === 'cached') return <SourceIcon icon={serverOutline} tooltip="本地缓存" color="var(--tv-icon)" testId="lpr-source-cached" />;
  // An empty view still stands in for the clear button, which this field never shows.
  return <span />;
});

/**
 * The loan type decides which rows exist. A row that goes away loses only its view: the text stays
 * in the logic's controller and is there again when the row returns. The term applies to every
 * loan type, so its row is unconditional.
 */
const InputCard = observer(function InputCard({ logic }: { logic: MortgageCalculatorLogic }) {
  const type = logic.loanType;
  // Each test excludes the one type that lacks that part, so a combined loan passes both and shows
  // both amounts and both rates.
  const hasCommercial = type !== LoanType.provident;
  const hasProvident = type !== LoanType.commercial;
  return (
    <CustomContainer padding={w(14)} style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <SegmentedRow testId="mortgage-loan-type" items={LoanType.values.map((t) => ({ value: t, label: t.label }))} selected={type} onTap={(t) => logic.setLoanType(t)} />
      <SegmentedRow
        testId="mortgage-method"
        items={RepaymentMethod.values.map((m) => ({ value: m, label: m.label }))}
        selected={logic.method}
        onTap={(m) => logic.setMethod(m)}
      />
      {hasCommercial && (
        <InputRow caption="商业贷款" unit="万元">
          <BoundField testId="mortgage-commercial-amount" controller={logic.commercialAmountInput} hint="如 200" maxLength={12} />
        </InputRow>
      )}
      {hasProvident && (
        <InputRow caption="公积金贷款" unit="万元">
          <BoundField testId="mortgage-provident-amount" controller={logic.providentAmountInput} hint="如 120" maxLength={12} />
        </InputRow>
      )}
      <InputRow caption="贷款年限" unit="年">
        <BoundField testId="mortgage-years" controller={logic.yearsInput} hint="如 30" maxLength={2} />
      </InputRow>
      {hasCommercial && (
        <InputRow caption="商贷利率" unit="%">
          <BoundField
            testId="mortgage-commercial-rate"
            controller={logic.commercialRateInput}
            hint={logic.isFetchingLpr ? '获取中...' : '默认 3.95'}
            maxLength={6}
            trailing={<RateTrailing logic={logic} />}
          />
        </InputRow>
      )}
      {hasProvident && (
        <InputRow caption="公积金利率" unit="%">
          <BoundField testId="mortgage-provident-rate" controller={logic.providentRateInput} hint="默认 2.85" maxLength={6} />
        </InputRow>
      )}
    </CustomContainer>
  );
});

/**
 * Takes the amount in yuan and leaves the unit and the rounding to formatMoney, as the other
 * figures of the result do.
 */
function ResultRow({ caption, yuan, testId }: { caption: string; yuan: number; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(10)}px 0` }}>
      <span style={AppTextStyle.smallTextStyle}>{caption}</span>
      <span data-testid={testId} style={{ ...AppTextStyle.sectionTitleStyle }}>
        {formatMoney(yuan)}
      </span>
    </div>
  );
}

/**
 * The order must match the order of the cells that DetailTable writes for each month, since
 * nothing else ties a caption to its column. The captions are also used as keys and so have to be
 * distinct.
 */
const kDetailCaptions = ['期数', '月供', '本金', '利息', '剩余本金'];

/**
 * The schedule as one grid of five columns. The wrappers of the header and of each month use
 * display "contents", so their cells become items of that grid and fall into rows by count alone:
 * a row with more or fewer than five cells would shift all rows after it. Each month's period is
 * its key and must be unique.
 */
function DetailTable({ details }: { details: readonly MonthlyDetail[] }) {
  // Draws header and body cells alike except for weight and colours. The key needs to be unique
  // only within one row.
  const cell = (text: string, header: boolean, key: string) => (
    <div
      key={key}
      style={{
        padding: `${w(8)}px ${w(4)}px`,
        textAlign: 'center',
        fontSize: AppTextStyle.fontSizeMin,
        fontWeight: header ? 700 : 400,
        color: header ? 'var(--tv-text)' : 'var(--tv-text-secondary)',
        background: header ? 'var(--tv-fill)' : undefined,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
  // The table is wider than a phone's column: while columns lie beyond the right
  // edge, a fade there shows that the table scrolls sideways.
  const scroller = useRef<HTMLDivElement>(null);
  // Starts as false and gets its real value from the first measurement after mounting, because the
  // widths are not known while rendering. The fade it controls ignores the pointer, so the table
  // beneath can still be dragged.
  const [moreRight, setMoreRight] = useState(false);
  // Keeps one identity for the life of the table, so the effect below does not run again on each
  // render and removes the same listener it added.
  const measure = useCallback(() => {
    const el = scroller.current;
    // The one pixel of slack absorbs fractional scroll positions. With a view of 360 over a
    // content of 500, position 0 gives 360 < 499 and the fade shows; at the right end a position
    // of 139.6 gives 499.6, which is not below 499, so it goes away.
    if (el) setMoreRight(el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
  }, []);
  // Measures once after mounting, when the ref is set, and again when the window changes size.
  // Scrolling is covered by the onScroll handler of the table's box.
  useEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    // Without this the window would keep calling measure after the schedule was folded away.
    return () => window.removeEventListener('resize', measure);
  }, [measure]);
  return (
    <div style={{ position: 'relative' }}>
      <div ref={scroller} onScroll={measure} data-testid="mortgage-detail-table" style={{ overflowX: 'auto', overscrollBehaviorX: 'contain' }}>
        {/* One grid for all rows, so every column is as wide as its widest text and the columns share the row's width. */}
        <div style={{ display: 'grid', gridTemplateColumns: `minmax(${w(32)}px, auto) repeat(4, minmax(max-content, 1fr))`, minWidth: '100%', width: 'max-content' }}>
          <div style={{ display: 'contents' }}>{kDetailCaptions.map((c) => cell(c, true, c))}</div>
          {details.map((d) => (
            <div key={d.period} data-testid="mortgage-detail-row" style={{ display: 'contents' }}>
              {cell(String(d.period), false, 'p')}
              {cell(formatMoney(d.payment), false, 'pay')}
              {cell(formatMoney(d.principal), false, 'pri')}
              {cell(formatMoney(d.interest), false, 'int')}
              {cell(formatMoney(d.remaining), false, 'rem')}
            </div>
          ))}
        </div>
      </div>
      {moreRight && (
        <div
          data-scroll-cue="right"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: w(36),
            pointerEvents: 'none',
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'flex-end',
            background: 'linear-gradient(to right, transparent, var(--tv-card))',
          }}
        >
          <IonIcon icon={chevronForwardOutline} style={{ fontSize: w(16), padding: `${w(8)}px 0`, color: 'var(--tv-brand)' }} />
        </div>
      )}
    </div>
  );
}

/**
 * Shows the figures of the last successful calculation, not of the texts now in the fields:
 * editing an amount leaves it as it is, while another loan type or method clears the result and
 * with it this whole card.
 */
const ResultSection = observer(function ResultSection({ logic }: { logic: MortgageCalculatorLogic }) {
  const result = logic.result;
  if (!result) return null;
  // hasDetails is true only for equal principal with at least one month in the schedule, which is
  // what makes the non-null assertion hold. Otherwise neither the toggle nor the table is
  // rendered.
  const details = logic.hasDetails ? result.details! : null;
  // The schedule's table is mounted only while it is open, so a long one, 360 rows for 30 years,
  // costs nothing when folded, and reopening it starts at the left edge again.
  return (
    <CustomContainer data-testid="mortgage-result" padding={w(14)} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ borderRadius: 8, background: toCssColor(withAlpha(kSuccessColor, 20)), padding: w(14), textAlign: 'center' }}>
        <div style={AppTextStyle.smallTextStyle}>月供</div>
        <div data-testid="mortgage-monthly-payment" style={{ marginTop: 4, color: toCssColor(kSuccessColor), fontWeight: 700, fontSize: sp(28) }}>
          {formatMoney(result.monthlyPayment)}
        </div>
      </div>
      <ResultRow caption="总利息" yuan={result.totalInterest} testId="mortgage-total-interest" />
      <DividerHor />
      <ResultRow caption="还款总额" yuan={result.totalRepayment} testId="mortgage-total-repayment" />
      {details && (
        <>
          <DividerHor />
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid="mortgage-toggle-details"
            aria-expanded={logic.showDetails}
            onClick={() => logic.toggleDetails()}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, padding: `${w(10)}px 0`, ...AppTextStyle.smallTextStyle, color: 'var(--tv-brand)' }}
          >
            查看还款明细
            <IonIcon icon={logic.showDetails ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
          </button>
          {logic.showDetails && <DetailTable details={details} />}
        </>
      )}
    </CustomContainer>
  );
});

/** "/mortgage_calculator_page": the inputs, "开始计算" and the result with its schedule. */
export const MortgageCalculatorPage = observer(function MortgageCalculatorPage({ logic }: { logic: MortgageCalculatorLogic }) {
  // Worked out anew on each render from the logic's current inputs. It only enables the button:
  // calculate makes its own checks, so inputs that pass here can still end in the message about
  // figures that are too large, with the earlier result left on screen.
  const valid = logic.isInputValid;
  return (
    <div data-testid="mortgage-calculator-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="房贷计算器" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* The column sits inside the scroll view, so its cards keep their full height. */}
        <div style={{ padding: w(14), paddingBottom: w(14) + bottomSafe(), display: 'flex', flexDirection: 'column', gap: w(14) }}>
          <InputCard logic={logic} />
          <CustomButton title="开始计算" width="100%" height={w(46)} disabled={!valid} onPressed={() => logic.calculate()} testId="mortgage-calculate" />
          <ResultSection logic={logic} />
        </div>
      </div>
    </div>
  );
});
