/*
 * Shows a customer's household, living situation and decision makers, each as a row when filled
 * and as an add-sheet entry when empty. Both paths lead to the same edit function, which opens a
 * picker and saves one field through the page logic. The isPurchase flag changes the title and
 * decides whether the living situation takes part at all. Each edit function guards against a
 * cancelled picker and a customer without an id by itself.
 */
import { checkboxOutline, homeOutline, peopleOutline } from 'ionicons/icons';
import type { LivingStatus } from '../../../core/enums/living_status';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { Customer } from '../../../data/models/customer';
import { showCheckBox } from '../../../widgets/dialogs';
import { showCustomFamilyPicker } from '../../../widgets/household_picker';
import { CustomInfoEditRow } from '../../../widgets/text_field/custom_info_edit_row';
import type { CustomerProfilePageLogic } from '../customer_profile_page_logic';
import { isProfileFieldFilled, type ProfileFieldEntry } from './profile_field_entry';
import { codeLabelText, optionsOfCodes } from './profile_field_texts';
import { ProfileSectionCard } from './profile_section_card';

interface FamilyProps {
  customer: Customer;
  logic: CustomerProfilePageLogic;
  /** Set unless the customer is a renter: only buyers are asked how they live now. */
  isPurchase: boolean;
}

/**
 * Takes the starting value instead of a fromEntry flag: the row passes the stored household, the
 * entry passes null for a blank picker.
 */
async function editHousehold({ customer, logic }: FamilyProps, initial: string | null): Promise<void> {
  const id = customer.id;
  const text = await showCustomFamilyPicker(initial);
  // An empty string is treated like a cancelled picker, so this editor cannot clear a household
  // once it is stored.
  if (text == null || text === '' || id == null) return;
  await logic.updateCustomerInfo(id, { householdSize: text });
}

async function editLivingStatus({ customer, logic }: FamilyProps, fromEntry: boolean): Promise<void> {
  const id = customer.id;
  const result = await showCheckBox(OptionRegistry.livingStatuses, null, fromEntry ? [] : [customer.livingStatus], '住房情况');
  if (result == null || id == null) return;
  // Unlike the household, this field can be cleared: a confirmed dialog with nothing picked saves
  // null, and the entry then comes back for a buyer.
  await logic.updateCustomerInfo(id, { livingStatus: (result.selected[0] as LivingStatus | undefined) ?? null });
}

async function editDecisionMakers({ customer, logic }: FamilyProps, fromEntry: boolean): Promise<void> {
  const id = customer.id;
  // Stored codes become options for the dialog, and the save below turns the picked options back
  // into codes.
  const preselected = fromEntry ? [] : optionsOfCodes(OptionRegistry.decisionMakers, customer.decisionMakers);
  const result = await showCheckBox(OptionRegistry.decisionMakers, null, preselected, '决策人(多选)', { isSingleSelect: false });
  if (result == null || id == null) return;
  // Replaces the whole list. With two makers stored and one unticked, the remaining code alone is
  // saved; with none ticked, the list becomes empty.
  await logic.updateCustomerInfo(id, { decisionMakers: result.selected.map((option) => option.code) });
}

/** The family card's empty fields, in the order of its add sheet. */
export function _emptyFamilyFields(props: FamilyProps): ProfileFieldEntry[] {
  const { customer, isPurchase } = props;
  const entries: ProfileFieldEntry[] = [];
  // Uses the same filled test as the row, negated, so the household never shows in both places.
  if (!isProfileFieldFilled(customer.householdSize)) {
    entries.push({ label: '家庭结构', icon: peopleOutline, onTap: () => void editHousehold(props, null) });
  }
  // The flag guards the row as well, so a renter with a stored living status sees neither row nor
  // entry for it.
  if (isPurchase && customer.livingStatus == null) {
    entries.push({ label: '住房情况', icon: homeOutline, onTap: () => void editLivingStatus(props, true) });
  }
  if (customer.decisionMakers.length === 0) {
    entries.push({ label: '决策人', icon: checkboxOutline, onTap: () => void editDecisionMakers(props, true) });
  }
  return entries;
}

/** The card "家庭与居住" (buyers) or "家庭与决策" (renters): household, living situation and decision makers. */
export function ProfileFamilySection(props: FamilyProps) {
  // Rows keep a fixed order and a missing one leaves no gap, because React renders nothing for
  // false.
  const { customer, isPurchase } = props;
  return (
    <ProfileSectionCard
      icon={homeOutline}
      title={isPurchase ? '家庭与居住' : '家庭与决策'}
      entries={_emptyFamilyFields(props)}
      testId="profile-family-card"
    >
      {isProfileFieldFilled(customer.householdSize) && (
        <CustomInfoEditRow text={`家庭结构：${customer.householdSizeLabel}`} onEdit={() => void editHousehold(props, customer.householdSize)} />
      )}
      {isPurchase && customer.livingStatus != null && (
        <CustomInfoEditRow text={`住房情况：${customer.livingStatus.label}`} onEdit={() => void editLivingStatus(props, false)} />
      )}
      {customer.decisionMakers.length > 0 && (
        <CustomInfoEditRow
          text={`决策人：${codeLabelText(OptionRegistry.decisionMakers, customer.decisionMakers)}`}
          onEdit={() => void editDecisionMakers(props, false)}
        />
      )}
    </ProfileSectionCard>
  );
}
