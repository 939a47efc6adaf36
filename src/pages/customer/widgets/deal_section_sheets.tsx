/*
 * Presents the bottom sheets that change a deal: one picks the stage of a purchase, one edits the
 * purchase details and one edits the rent details. Each exported function goes through openSheet,
 * which gives the content both the sheet controls and a probe telling whether that sheet is still
 * up. The two edit sheets get a state object built just before opening and disposed on closing,
 * while the stage sheet keeps its pick in component state. A save hands the values to the caller's
 * callback, and the sheet closes itself only if the result allows it and it is still shown.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { checkmarkCircle, documentTextOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { cssVarAlpha } from '../../../widgets/kit/theme_color';
import type { BaseOption } from '../../../core/enums/base_option';
import { DealStage } from '../../../core/enums/deal_stage';
import { OptionRegistry } from '../../../core/enums/option_registry';
import { PaymentType } from '../../../core/enums/payment_type';
import type { Customer } from '../../../data/models/customer';
import { CustomerDemandPriceRule } from '../../../data/models/customer_demand_price_rule';
import type { FollowRecord } from '../../../data/models/follow_record';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomCheckboxOptionGroup } from '../../../widgets/custom_checkbox_option_group';
import { presentBottomSheet, type SheetControls } from '../../../widgets/picker/bottom_sheet';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import type { TextEditingController } from '../../../widgets/text_field/text_editing_controller';
import {
  DealEditSheetState,
  RentEditSheetState,
  dealAmountFormatter,
  dealStageSheetStart,
  kDealAddressMaxLength,
  kDealAreaMaxLength,
  kDealPriceMaxLength,
  submitChecked,
} from './deal_section_logic';
import './deal_section.css';

/** Stores a purchase record's stage (the overview's `updateDealStage`); false when nothing was stored. */
export type UpdateDealStage = (stage: DealStage, record: FollowRecord) => Promise<boolean | void>;
/** Stores a purchase record's details (the overview's `updateDealInfo`), in its argument order. */
export type UpdateDealInfo = (
  address: string,
  paymentType: PaymentType | null,
  stage: DealStage | null,
  record: FollowRecord,
  area: number,
  price: number,
) => Promise<boolean | void>;
/** Stores a rent record's details (the overview's `updateRentDealInfo`). */
export type UpdateRentDealInfo = (address: string, record: FollowRecord, monthlyRent: number) => Promise<boolean | void>;

/** A sheet that knows whether it is still on screen, so a late result does not close a sheet opened since. */
function openSheet(className: string, render: (controls: SheetControls, isShown: () => boolean) => ReactNode, onClosed?: () => void): void {
  // One flag per call, held in the closure, so each opened sheet answers for itself. The content
  // receives a getter rather than the boolean, because a save that is still waiting would
  // otherwise keep the value from the render in which it began.
  let shown = true;
  presentBottomSheet((controls) => render(controls, () => shown), {
    className,
    // The flag drops before the caller's hook runs, so by the time the edit state is disposed
    // isShown() already answers false.
    onClosed: () => {
      shown = false;
      onClosed?.();
    },
  });
}

function DragHandle() {
  return <div className="tv-deal-sheet-handle" aria-hidden="true" />;
}

// ---- the stage sheet ---------------------------------------------------------------

function DealStageSheet(props: { record: FollowRecord; customer: Customer | null; paymentType: PaymentType | null; onSave: UpdateDealStage; controls: SheetControls; isShown: () => boolean }) {
  // The initializer runs only on mount, so the offered stages, the preselected stage and the
  // payment type stay fixed while the sheet is up, whatever later renders pass in. There is no
  // setter because nothing here may replace them.
  const [start] = useState(() => dealStageSheetStart(props.record, props.customer, props.paymentType));
  const [selected, setSelected] = useState(start.selected);
  // Only a literal false keeps the sheet open. A callback that resolves to undefined counts as
  // stored, since undefined !== false is true. isShown() stands after the await on purpose: if the
  // user dismisses the sheet while the save runs, it returns false and close() is skipped.
  const save = async () => {
    // A failed save has said so; the sheet stays with the stage picked.
    if ((await props.onSave(selected, props.record)) !== false && props.isShown()) await props.controls.close();
  };
  // The hint about the full-payment flow reads start.paymentType, not the prop, so it rests on the
  // same start result as the list of stages below it.
  return (
    <div className="tv-deal-sheet" data-testid="deal-stage-sheet">
      <DragHandle />
      <div style={{ ...AppTextStyle.bigTextStyle, textAlign: 'center', marginBottom: 12 }}>更新成交阶段</div>
      {start.paymentType === PaymentType.full && (
        <div style={{ ...AppTextStyle.smallTextStyle, marginBottom: 10 }}>全款流程不包含"贷款审批/放款"节点</div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 16 }}>
        {start.stages.map((stage) => {
          // Compares by identity, not by code. A tap stores an element of start.stages itself, so
          // the match holds afterwards; the preselected stage must likewise be the very object in
          // that list, or no row appears chosen.
          const on = stage === selected;
          return (
            <button
              key={stage.code}
              type="button"
              role="radio"
              aria-checked={on}
              data-testid={`deal-stage-${stage.code}`}
              className="tv-reset-button tv-pressable tv-deal-stage-row"
              onClick={() => setSelected(stage)}
              style={{
                background: on ? cssVarAlpha('--tv-brand', 22) : 'var(--tv-card)',
                border: on ? '1px solid var(--tv-brand)' : `0.8px solid ${cssVarAlpha('--tv-border', 90)}`,
              }}
            >
              <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 20, color: on ? 'var(--tv-brand)' : 'var(--tv-text-hint)' }} />
              <span style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: on ? 700 : 400, color: 'var(--tv-text)' }}>{stage.label}</span>
            </button>
          );
        })}
      </div>
      <CustomButton title="保存" width="100%" height={44} testId="deal-stage-save" onPressed={() => void save()} />
    </div>
  );
}

/** The sheet that moves a purchase deal to another stage; dismissing it saves nothing. */
export function showDealStageSheet(args: { record: FollowRecord; customer: Customer | null; paymentType: PaymentType | null; onSave: UpdateDealStage }): void {
  // No close hook is passed, because the pick lives in the component and goes away with it.
  openSheet('tv-deal-stage-sheet', (controls, isShown) => (
    <DealStageSheet record={args.record} customer={args.customer} paymentType={args.paymentType} onSave={args.onSave} controls={controls} isShown={isShown} />
  ));
}

// ---- shared rows of the edit sheets -----------------------------------------------

function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  // minWidth 0 lets the value column shrink below its content's natural width, so a long text
  // cannot push the row wider. The children sit in a row, which is how a field and its unit end up
  // side by side.
  return (
    <div className="tv-deal-edit-row">
      <span className="tv-deal-edit-label" style={{ fontSize: AppTextStyle.fontSizeSmall }}>
        {label}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>{children}</div>
    </div>
  );
}

/**
 * Both edit sheets use this row, the purchase sheet with the box and the rent sheet without. The
 * test id is the same in both, so a test has to tell them apart by the enclosing sheet.
 */
function ReadonlyRow({ label, text, framed }: { label: string; text: string; framed: boolean }) {
  return (
    <FieldRow label={label}>
      <div data-testid="deal-edit-date" className={framed ? 'tv-deal-readonly-box' : 'tv-deal-readonly-plain'} style={{ fontSize: AppTextStyle.fontSizeNormal }}>
        {text}
      </div>
    </FieldRow>
  );
}

/**
 * flexShrink 0 keeps the unit whole while the field beside it gives way.
 */
function Unit({ text }: { text: string }) {
  return <span style={{ ...AppTextStyle.smallTextStyle, flexShrink: 0 }}>{text}</span>;
}

/**
 * Serves area and price, which differ only in controller, hint, length limit and test id. The
 * controller belongs to the sheet's state object; this component neither creates nor disposes it.
 */
function AmountField(props: { controller: TextEditingController; hint: string; maxLength: number; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <CustomTextField controller={props.controller} hintText={props.hint} maxLines={1} inputType="decimal" inputFormatters={[dealAmountFormatter]} maxLength={props.maxLength} height={42} testId={props.testId} />
    </div>
  );
}

// ---- the purchase edit sheet -------------------------------------------------------

const DealEditSheet = observer(function DealEditSheet(props: { state: DealEditSheetState; onSave: UpdateDealInfo; controls: SheetControls; isShown: () => boolean }) {
  // The observer wrapper re-renders the sheet when observable state read during the render
  // changes. That is how a tap passed to choosePaymentType or chooseStage can return as a new
  // selected chip or a different list of offered stages.
  const { state } = props;
  // The label, the hint and the unit of the price row all derive from state.demand; take them from
  // the same demand so the wording and the unit stay matched.
  const priceLabel = CustomerDemandPriceRule.dealPriceLabel(state.demand);
  // check() runs at the moment of the press, and the callback works from its result v rather than
  // from the raw field text. Area and price are neighbouring numbers in the argument list, so
  // swapping them would still compile.
  const save = () =>
    submitChecked(state.check(), (v) => props.onSave(v.address, v.paymentType, v.stage, state.record, v.area, v.price), { isShown: props.isShown, close: () => props.controls.close() });
  // Both option groups work with arrays although one value is kept: the current value goes in as a
  // one-element array and selection[0] comes back. That element may be undefined, so the state's
  // choose methods have to accept an empty choice.
  return (
    <div className="tv-deal-sheet tv-deal-sheet-scroll" data-testid="deal-edit-sheet">
      <DragHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" style={{ fontSize: 20, color: 'var(--tv-brand)' }} />
        <span style={AppTextStyle.bigTextStyle}>编辑成交信息</span>
      </div>
      <div style={{ ...AppTextStyle.smallTextStyle, margin: '6px 0 12px' }}>完善成交明细，便于后续售后服务和流程追踪。</div>
      <div className="tv-deal-edit-card">
        <FieldRow label="成交地址">
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomTextField controller={state.address} hintText="成交地址" maxLines={1} maxLength={kDealAddressMaxLength} height={42} testId="deal-edit-address" />
          </div>
        </FieldRow>
        <FieldRow label="成交面积">
          <AmountField controller={state.area} hint="成交面积" maxLength={kDealAreaMaxLength} testId="deal-edit-area" />
          <Unit text="㎡" />
        </FieldRow>
        <FieldRow label={priceLabel}>
          <AmountField controller={state.price} hint={priceLabel} maxLength={kDealPriceMaxLength} testId="deal-edit-price" />
          <Unit text={CustomerDemandPriceRule.budgetUnit(state.demand)} />
        </FieldRow>
        <ReadonlyRow label="成交日期" text={state.dealDateText} framed />
      </div>
      <div className="tv-deal-edit-card" style={{ marginTop: 12 }}>
        <div data-testid="deal-edit-payment">
          <CustomCheckboxOptionGroup
            title="付款方式"
            options={OptionRegistry.paymentTypes}
            selected={[state.paymentType]}
            isSingleSelect
            keepOnRetap
            onChanged={(selection: BaseOption[]) => state.choosePaymentType(selection[0] as PaymentType | undefined)}
          />
        </div>
        <div style={{ height: 12 }} />
        <div data-testid="deal-edit-stage">
          <CustomCheckboxOptionGroup
            title="成交阶段"
            options={state.offeredStages}
            selected={[state.stage]}
            isSingleSelect
            keepOnRetap
            onChanged={(selection: BaseOption[]) => state.chooseStage(selection[0] as DealStage | undefined)}
          />
        </div>
      </div>
      <CustomButton title="保存" width="100%" height={44} margin="16px 0 0" testId="deal-edit-save" onPressed={() => void save()} />
    </div>
  );
});

/** The sheet that edits a purchase deal's details; a refused check keeps it open with the input as typed. */
export function showDealEditSheet(args: { record: FollowRecord; customer: Customer | null; onSave: UpdateDealInfo }): void {
  // Built outside the component, so one instance serves every render of this sheet and the close
  // hook below can reach it. Each call starts again from the record, so edits dismissed earlier do
  // not return.
  const state = new DealEditSheetState(args.record, args.customer);
  openSheet('tv-deal-edit-sheet', (controls, isShown) => <DealEditSheet state={state} onSave={args.onSave} controls={controls} isShown={isShown} />, () => state.dispose());
}

// ---- the rent edit sheet -----------------------------------------------------------

function RentEditSheet(props: { state: RentEditSheetState; onSave: UpdateRentDealInfo; controls: SheetControls; isShown: () => boolean }) {
  const { state } = props;
  // The argument order differs from the purchase callback: the record comes second, before the
  // amount. The arrow around close() keeps it a method call on controls.
  const save = () => submitChecked(state.check(), (v) => props.onSave(v.address, state.record, v.monthlyRent), { isShown: props.isShown, close: () => props.controls.close() });
  // The unit stands in the label of the rent row, so no separate unit element follows the field.
  // The address shares its length limit with the purchase sheet.
  return (
    <div className="tv-deal-sheet tv-deal-sheet-scroll" data-testid="rent-edit-sheet">
      <DragHandle />
      <div style={{ ...AppTextStyle.bigTextStyle, marginBottom: 12 }}>编辑成交信息</div>
      <div className="tv-deal-edit-card">
        <FieldRow label="月租（元）">
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomTextField controller={state.rent} hintText="月租（元）" maxLines={1} inputType="decimal" height={42} testId="rent-edit-rent" />
          </div>
        </FieldRow>
        <FieldRow label="地址">
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomTextField controller={state.address} hintText="小区-栋/座-单元" maxLines={1} maxLength={kDealAddressMaxLength} height={42} testId="rent-edit-address" />
          </div>
        </FieldRow>
        <ReadonlyRow label="成交日期" text={state.dealDateText} framed={false} />
      </div>
      <CustomButton title="保存" width="100%" height={44} margin="16px 0 0" testId="rent-edit-save" onPressed={() => void save()} />
    </div>
  );
}

/**
 * Opens the sheet for a rent record. No customer is needed, since the state is built from the
 * record alone.
 */
export function showRentEditSheet(args: { record: FollowRecord; onSave: UpdateRentDealInfo }): void {
  const state = new RentEditSheetState(args.record);
  // Disposal hangs on closing rather than on saving, so it also covers a sheet that is dismissed
  // without a save.
  openSheet('tv-rent-edit-sheet', (controls, isShown) => <RentEditSheet state={state} onSave={args.onSave} controls={controls} isShown={isShown} />, () => state.dispose());
}
