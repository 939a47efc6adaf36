/*
 * Shows a renter's demand as a card in which filled fields are editable rows and empty ones are
 * entries of the add sheet. Rows and entries lead to the same editors; where an editor takes a
 * fromEntry flag, it tells whether to start blank or from the stored value. An editor waits for
 * its dialog, stops when the dialog returns null, and otherwise hands an edit object to saveEdit.
 * The move-in preference is either a date or an "急需" mark, and saving one clears the other. The
 * card keeps no state and derives everything from the customer it is given.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import {
  businessOutline,
  calendarOutline,
  chevronForward,
  closeCircle,
  enterOutline,
  gridOutline,
  hourglassOutline,
  locationOutline,
  logoUsd,
  pricetagOutline,
  readerOutline,
} from 'ionicons/icons';
import type { BaseOption } from '../../../core/enums/base_option';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { OptionRegistry } from '../../../core/enums/option_registry';
import { AppTextStyle, bottomSafe } from '../../../widgets/kit/text_style';
import type { Customer } from '../../../data/models/customer';
import { DatePickerMode, showCheckBox, showDatePicker, showInputField } from '../../../widgets/dialogs';
import { DividerHor } from '../../../widgets/divider_hor';
import { presentBottomSheet } from '../../../widgets/picker/bottom_sheet';
import { CustomInfoEditRow } from '../../../widgets/text_field/custom_info_edit_row';
import {
  editExtraRequire,
  editLayout,
  editPropertyTags,
  editRegion,
  saveEdit,
  type DemandEditorProps,
} from './profile_demand_editors';
import { MoveInWindow } from '../../../domain/policies/move_in_window';
import { acceptCustomerNumber, customerNumberFormatters } from './customer_input_filters';
import { isProfileFieldFilled, type ProfileFieldEntry } from './profile_field_entry';
import {
  hasPropertyTagOfScope,
  monthlyRentText,
  parseDecimalNumber,
  propertyTagText,
  rentHouseTypeEdit,
  rentHouseTypeOptions,
} from './profile_field_texts';
import {
  asSoonAsPossibleEdit,
  clearMoveInEdit,
  formatMoveInPreference,
  hasMoveInPreference,
  moveInDateEdit,
} from './profile_move_in';
import { ProfileSectionCard } from './profile_section_card';
import '../../../widgets/widgets.css';

/**
 * Title and hint are shared by the add entry and the filled row, so both open the same editor for
 * the extra requirements.
 */
const kRequireTitle = '其他要求';
const kRequireHint = '宠物 / 合租 / 短租 / 带家具 / 电梯';

/** The house types the rent "房源偏好" choice offers. */
export function _houseTypeOptionsWithCurrent(customer: Customer): BaseOption[] {
  return rentHouseTypeOptions(customer);
}

/** The move-in text of the row. */
export function _formatMoveInPreference(customer: Customer): string {
  return formatMoveInPreference(customer);
}

/**
 * Lets the user choose several rent types and saves the whole selection, replacing the earlier
 * one.
 */
async function editHouseTypes(props: DemandEditorProps, fromEntry: boolean): Promise<void> {
  const { customer } = props;
  // An entry appears only while the customer has no types, so the enabled ones suffice. From the
  // row, the customer's own types are added, so that a stored type that has since been disabled
  // still has an option to be shown as selected and is not lost on saving.
  const options = fromEntry ? OptionRegistry.houseTypesFor(CustomerDemand.rent) : _houseTypeOptionsWithCurrent(customer);
  const result = await showCheckBox(options, null, fromEntry ? [] : customer.houseTypes, '房源偏好', {
    customOptionsEntryText: '可自定义求租类型',
    customOptionsTab: CustomOptionsTab.rentHouseType,
  });
  // Null means the dialog was left without a result. An empty selection is a real answer and goes
  // on to clear the types.
  if (result == null) return;
  await saveEdit(props, rentHouseTypeEdit(result.selected));
}

/**
 * Asks for the upper limit of the monthly rent and saves it as a number.
 */
async function editMonthlyRent(props: DemandEditorProps, fromEntry: boolean): Promise<void> {
  const rent = props.customer.monthlyRent;
  // An entry also appears for a stored rent of 0 or less; starting blank spares the user from
  // deleting that figure first.
  const initial = fromEntry || rent == null ? '' : monthlyRentText(rent);
  const text = await showInputField(initial, '不高于', null, '月租预算(元)', {
    inputType: 'decimal',
    inputFormatters: customerNumberFormatters('monthlyRent'),
  });
  // The input formatters act while typing; the finished text is checked again here, and a refused
  // text leaves the stored rent as it was.
  if (text == null || !acceptCustomerNumber('monthlyRent', text)) return;
  await saveEdit(props, { monthlyRent: parseDecimalNumber(text) });
}

async function pickMoveInDate(props: DemandEditorProps): Promise<void> {
  // The stored deadline shapes the picker's limits and starting date; it is null when the customer
  // has only an "急需" mark or no preference.
  const range = MoveInWindow.pickerRange(props.customer.desiredMoveInAt);
  const picked = await showDatePicker(range.max, null, {
    mode: DatePickerMode.date,
    useCalendarPicker: true,
    pickerTitle: '选择使用时间',
    minDateTime: range.min,
    initDateTime: range.initial,
  });
  if (picked == null) return;
  // moveInDateEdit turns the picked day into its deadline and clears the mark in the same edit, so
  // the two are not stored side by side.
  await saveEdit(props, moveInDateEdit(picked));
}

/** One action row of the move-in sheet: icon, text and a chevron. */
export function _buildMoveInSheetAction(icon: string, text: string, onTap: () => void) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="move-in-action"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', minHeight: 48, textAlign: 'left' }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: 'var(--tv-brand)', flexShrink: 0 }} />
      <span style={{ flex: 1, fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)' }}>{text}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-text-hint)' }} />
    </button>
  );
}

/** The sheet "使用时间": a definite date, or "急需". Each choice closes the sheet first. */
export function _showMoveInEditor(props: DemandEditorProps): void {
  // The callbacks below use controls before this assignment looks complete. That works because
  // they run on a tap, after presentBottomSheet has returned.
  const controls = presentBottomSheet(() => (
    <div
      data-testid="move-in-sheet"
      style={{ background: 'var(--tv-card)', borderRadius: '12px 12px 0 0', padding: `14px 14px ${14 + bottomSafe()}px`, boxSizing: 'border-box' }}
    >
      <div style={{ ...AppTextStyle.sectionTitleStyle, textAlign: 'center', paddingBottom: 12 }}>使用时间</div>
      <DividerHor />
      {_buildMoveInSheetAction(calendarOutline, '选择明确日期', () => {
        // The date picker waits for close() to finish, so the two overlays are not open together.
        void controls.close().then(() => pickMoveInDate(props));
      })}
      {_buildMoveInSheetAction(hourglassOutline, '急需', () => {
        // The edit is built from the customer the sheet was opened with. An existing mark time is
        // passed along and kept, so choosing "急需" again does not restart it.
        void controls.close().then(() => saveEdit(props, asSoonAsPossibleEdit(props.customer)));
      })}
    </div>
  ));
}

/** The rent card's empty fields, in the order of its add sheet. */
export function _emptyRentDemandFields(props: DemandEditorProps): ProfileFieldEntry[] {
  const { customer } = props;
  const entries: ProfileFieldEntry[] = [];
  // The editors are async while onTap returns nothing, so the wrapper discards the promise.
  // Entries are listed in the order of the add calls below.
  const add = (label: string, icon: string, onTap: () => unknown) => entries.push({ label, icon, onTap: () => void onTap() });
  if (customer.houseTypes.length === 0) add('房源偏好', businessOutline, () => editHouseTypes(props, true));
  if (customer.houseLayout == null) add('户型', gridOutline, () => editLayout(props, true));
  // A rent of 0 counts as empty here although the card still shows its row, so such a customer has
  // both the row and the entry.
  if (customer.monthlyRent == null || customer.monthlyRent <= 0) add('月租预算', logoUsd, () => editMonthlyRent(props, true));
  if (!hasMoveInPreference(customer)) add('使用时间', calendarOutline, () => _showMoveInEditor(props));
  if (!isProfileFieldFilled(customer.region)) add('区域', locationOutline, () => editRegion(props));
  // Only tags of scope "rent" or "both" count. A customer whose tags are all of scope "buy" has a
  // tag row, which lists every tag, and is still offered this entry.
  if (!hasPropertyTagOfScope(customer.propertyTags, 'rent')) add('房源标签', pricetagOutline, () => editPropertyTags(props, 'rent', true));
  if (!isProfileFieldFilled(customer.extraRequire)) add('其他要求', readerOutline, () => editExtraRequire(props, kRequireTitle, kRequireHint));
  return entries;
}

/** The card "租房需求" of a renter. */
export function ProfileRentDemandSection({ customer, logic }: DemandEditorProps) {
  // Rebuilt on each render, so the rows and entries act on the customer currently shown.
  const props = { customer, logic };
  return (
    <ProfileSectionCard icon={enterOutline} title="租房需求" entries={_emptyRentDemandFields(props)} testId="profile-rent-card">
      {customer.houseTypes.length > 0 && (
        <CustomInfoEditRow text={`房源偏好：${customer.houseTypeLabel}`} onEdit={() => void editHouseTypes(props, false)} />
      )}
      {customer.houseLayout != null && <CustomInfoEditRow text={`户型：${customer.houseLayout.label}`} onEdit={() => void editLayout(props, false)} />}
      {customer.monthlyRent != null && (
        <CustomInfoEditRow text={`月租预算：${monthlyRentText(customer.monthlyRent)} 元`} onEdit={() => void editMonthlyRent(props, false)} />
      )}
      {hasMoveInPreference(customer) && (
        <CustomInfoEditRow
          text={`使用时间：${_formatMoveInPreference(customer)}`}
          onEdit={() => _showMoveInEditor(props)}
          trailing={
            <button
              type="button"
              className="tv-reset-button tv-pressable"
              aria-label="清除使用时间"
              data-testid="profile-clear-move-in"
              onClick={() => void saveEdit(props, clearMoveInEdit())}
              style={{ display: 'inline-flex' }}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-text-hint)' }} />
            </button>
          }
        />
      )}
      {isProfileFieldFilled(customer.region) && <CustomInfoEditRow text={`区域：${customer.regionLabe}`} onEdit={() => void editRegion(props)} />}
      {customer.propertyTags.length > 0 && (
        <CustomInfoEditRow text={`房源标签：${propertyTagText(customer.propertyTags)}`} onEdit={() => void editPropertyTags(props, 'rent', false)} />
      )}
      {isProfileFieldFilled(customer.extraRequire) && (
        <CustomInfoEditRow text={`要求：${customer.extraRequireLabel}`} onEdit={() => void editExtraRequire(props, kRequireTitle, kRequireHint)} />
      )}
    </ProfileSectionCard>
  );
}
