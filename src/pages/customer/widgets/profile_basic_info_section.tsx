/*
 * Shows a customer's basic details as rows and lets each be edited in a dialog. A tap on a row
 * starts an edit function, which opens the dialog with the current value, stops if it was
 * cancelled, and otherwise passes just the changed field to the logic's updateCustomerInfo. The
 * lead source appears either as a row or, while empty, as an entry of the card's add sheet.
 * Nothing is changed on the customer object here; new values show once the parent passes an
 * updated one.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { kCustomerNameMaxLength } from '../../../data/models/field_limits';
import { bookOutline, copyOutline, personOutline } from 'ionicons/icons';
import { showToast } from '../../../widgets/kit/toast';
import { CustomerCategory } from '../../../core/enums/customer_category';
import type { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { LeadSource } from '../../../core/enums/lead_source';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { Customer } from '../../../data/models/customer';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { ErrorLogger } from '../../../util/error_logger';
import { showCheckBox, showInputField } from '../../../widgets/dialogs';
import { CustomInfoEditRow } from '../../../widgets/text_field/custom_info_edit_row';
import { InputFormatters } from '../../../widgets/text_field/input_formatters';
import type { CustomerProfilePageLogic } from '../customer_profile_page_logic';
import { CustomerGroupField } from '../groups/customer_group_dialogs';
import { kCustomerPhoneFormatters } from './customer_input_filters';
import type { ProfileFieldEntry } from './profile_field_entry';
import { leadSourceEdit, leadSourceExtraHints } from './profile_field_texts';
import { ProfileSectionCard } from './profile_section_card';
import '../../../widgets/widgets.css';

export const kDemandLockedNotice = '该客户已有跟进记录，为避免历史记录和统计口径混乱，不能再切换买客/租客类型。';
export const kCategoryCNotice = 'C 类仅作记录，系统不会自动提醒跟进';

interface SectionProps {
  customer: Customer;
  logic: CustomerProfilePageLogic;
}

/**
 * The id is taken before the dialog opens, so the save goes to the customer the dialog was opened
 * for. The other edit functions of this card follow the same order.
 */
async function editName({ customer, logic }: SectionProps): Promise<void> {
  const id = customer.id;
  const text = await showInputField(customer.name, '客户姓名', null, '姓名', { inputFormatters: [InputFormatters.lengthLimit(kCustomerNameMaxLength)] });
  // Null text means the dialog gave no value, and a customer without an id has no record to
  // update; either ends the edit without a save.
  if (text == null || id == null) return;
  await logic.updateCustomerInfo(id, { name: text });
}

async function editPhone({ customer, logic }: SectionProps): Promise<void> {
  const id = customer.id;
  const text = await showInputField(customer.phone, '客户电话', null, '电话', {
    inputType: 'phone',
    inputFormatters: kCustomerPhoneFormatters,
  });
  // Only null stops the edit, so any text that is returned, including an empty one, goes on to the
  // update.
  if (text == null || id == null) return;
  await logic.updateCustomerInfo(id, { phone: text });
}

async function copyPhone(customer: Customer): Promise<void> {
  // The clipboard is also obtained inside the try, so a failure to get it ends in the same failure
  // toast as a refused write.
  try {
    // Copies the stored phone, not the phoneLabel that the row displays. The await matters:
    // without it the success toast would appear before the write is settled, and a rejection would
    // miss the catch.
    await clipboard().writeText(customer.phone);
    void showToast('已复制');
  } catch (error) {
    // A refused clipboard must not be reported as copied.
    ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
    void showToast('复制失败，请重试');
  }
}

async function editDemand({ customer, logic }: SectionProps): Promise<void> {
  const id = customer.id;
  const result = await showCheckBox(OptionRegistry.customerDemands, null, [customer.customerDemand], '客户类型', {
    noticeText: logic.hasFollowRecords ? kDemandLockedNotice : null,
  });
  if (result == null || id == null) return;
  // A confirmed dialog with nothing picked gives an empty list, whose first item is undefined; it
  // is turned into null so that the update carries an explicit value. The cast is unchecked and
  // relies on the options coming from customerDemands.
  await logic.updateCustomerInfo(id, { customerDemand: (result.selected[0] as CustomerDemand | undefined) ?? null });
}

async function editCategory({ customer, logic }: SectionProps): Promise<void> {
  const id = customer.id;
  const result = await showCheckBox(OptionRegistry.customerCategories, null, [customer.categoryLevel], '客户类别');
  if (result == null || id == null) return;
  const picked = (result.selected[0] as CustomerCategory | undefined) ?? null;
  // The notice appears only on a change into C: from another category to C it shows, from C to C
  // it does not. It is not awaited, so the save starts at once.
  if (picked === CustomerCategory.c && customer.categoryLevel !== CustomerCategory.c) void showToast(kCategoryCNotice);
  await logic.updateCustomerInfo(id, { categoryLevel: picked });
}

/** The lead-source choice; the entry of the add sheet starts with nothing picked and no detail text. */
async function editSource({ customer, logic }: SectionProps, fromEntry: boolean): Promise<void> {
  const id = customer.id;
  // The extra text input belongs to the choice LeadSource.other and is limited to 50. From the
  // row, both the picked source and its detail text are filled in, so confirming without a change
  // keeps them.
  const result = await showCheckBox(OptionRegistry.leadSources, null, fromEntry ? [] : [customer.source], '获客来源', {
    customOptionsEntryText: '可自定义获客来源',
    customOptionsTab: CustomOptionsTab.leadSource,
    extraInputType: LeadSource.other,
    extraInputHints: leadSourceExtraHints(),
    extraInputMax: 50,
    extraContent: fromEntry ? '' : customer.sourceOther,
  });
  if (result == null || id == null) return;
  // The choice and its detail text are turned into one set of arguments, so both travel in a
  // single update.
  await logic.updateCustomerInfo(id, leadSourceEdit(result.selected, result.extra));
}

/** The basic card's empty fields, in the order of its add sheet. */
export function _emptyBasicFields(props: SectionProps): ProfileFieldEntry[] {
  // Lead source is the only candidate because name, phone, demand and category always have a row
  // of their own. The null test is the exact opposite of the row's condition below, so the field
  // shows in one place at a time.
  const entries: ProfileFieldEntry[] = [];
  if (props.customer.source == null) entries.push({ label: '获客来源', icon: bookOutline, onTap: () => void editSource(props, true) });
  return entries;
}

/** The card "基本信息": name, phone, demand, category, lead source and groups. */
export function ProfileBasicInfoSection({ customer, logic }: SectionProps) {
  const props = { customer, logic };
  // Needed for the group field, which reports changed ids directly instead of going through an
  // edit function; without an id the change is dropped.
  const id = customer.id;
  return (
    <ProfileSectionCard icon={personOutline} title="基本信息" entries={_emptyBasicFields(props)} testId="profile-basic-card">
      <CustomInfoEditRow text={`姓名：${customer.name}`} onEdit={() => void editName(props)} />
      <CustomInfoEditRow
        text={`电话：${customer.phoneLabel}`}
        onEdit={() => void editPhone(props)}
        trailing={
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            aria-label="复制电话"
            data-testid="profile-copy-phone"
            onClick={() => void copyPhone(customer)}
            style={{ display: 'inline-flex' }}
          >
            <IonIcon icon={copyOutline} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-brand)' }} />
          </button>
        }
      />
      <CustomInfoEditRow text={`客户类型：${customer.customerDemand.label}`} onEdit={() => void editDemand(props)} />
      <CustomInfoEditRow text={`客户类别：${customer.categoryLevel.label}`} onEdit={() => void editCategory(props)} />
      {customer.source != null && <CustomInfoEditRow text={`获客来源：${customer.sourceLabel}`} onEdit={() => void editSource(props, false)} />}
      <CustomerGroupField
        label="客户分组"
        selectedIds={customer.groupIds}
        compact
        onChanged={(ids) => (id == null ? undefined : logic.updateCustomerInfo(id, { groupIds: ids }))}
      />
    </ProfileSectionCard>
  );
}
