/*
 * Builds the cards of the customer edit form: basic data, attributes, buying needs, renting needs
 * and family. They all work on one shared logic object: a control shows an edit field, its handler
 * writes the new value back and then calls logic.update(). Numeric rows add a check and a parse
 * between the dialog and the field, and use separate converters for the row text and the dialog
 * text. Demand and category go through methods of the logic object instead of direct writes. Only
 * the lead source group holds state of its own, a counter that forces a fresh group.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { kCustomerNameMaxLength } from '../../../data/models/field_limits';
import { homeOutline, idCardOutline, lockClosedOutline, optionsOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { kWarningColor, toCssColor, withAlpha } from '../../../widgets/kit/theme_color';
import type { CustomerCategory } from '../../../core/enums/customer_category';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import type { CustomerDemand } from '../../../core/enums/customer_demand';
import type { LivingStatus } from '../../../core/enums/living_status';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { PaymentType } from '../../../core/enums/payment_type';
import { CustomerDemandPriceRule } from '../../../data/models/customer_demand_price_rule';
import { CustomCheckboxOptionGroup } from '../../../widgets/custom_checkbox_option_group';
import { buildCustomOptionsEntry } from '../../../widgets/dialogs';
import { showCustomFamilyPicker } from '../../../widgets/household_picker';
import { InputFormatters } from '../../../widgets/text_field/input_formatters';
import { CustomerGroupField } from '../groups/customer_group_dialogs';
import type { CustomerEditPageLogic } from '../customer_edit_page_logic';
import {
  areaInputValue,
  budgetInputValue,
  formatBudgetValue,
  formatMonthlyRentValue,
  monthlyRentInputValue,
  parseAreaInput,
  parseBudgetInput,
  parseMonthlyRentInput,
} from '../customer_edit_page_texts';
import { acceptCustomerNumber, customerNumberFormatters, kCustomerPhoneFormatters } from './customer_input_filters';
import { EditCard, EditChevron, EditChipBlock, EditFieldGroup, EditInputRow, EditRowFrame, EditRowValue } from './edit_field_blocks';
import { EditMoveInRow } from './edit_move_in_row';
import { CodeListGroup, HouseLayoutGroup, HouseTypeGroup, PreferenceGroup, PropertyTagGroup, SingleChoiceGroup } from './edit_option_groups';
import { leadSourceExtraHints } from './profile_field_texts';

/**
 * Computed once when the module loads, so every render passes the same object.
 */
const kSourceHints = leadSourceExtraHints();

/**
 * The logic object is changed in place, so its reference stays the same after an edit. Memoizing a
 * card on this prop would therefore leave it showing old values.
 */
type Props = { logic: CustomerEditPageLogic };

/**
 * Edits two fields that belong together, the chosen source and its free text; removing the choice
 * clears both.
 */
function LeadSourceGroup({ logic }: Props) {
  // The group keeps the free text it was created with; a fresh group after an
  // unchoice starts empty, as the edit copy does.
  const [generation, setGeneration] = useState(0);
  // A changed key makes React discard the group and mount a new one. The first unchoice takes it
  // from 0 to 1. Moving directly from one source to another leaves the key alone, so the group and
  // editSourceOther both survive that change.
  return (
    <CustomCheckboxOptionGroup
      key={generation}
      title="获客来源"
      options={OptionRegistry.leadSources}
      selected={logic.editSource ? [logic.editSource] : []}
      isSingleSelect
      keepOnRetap={false}
      extraInputHints={kSourceHints}
      extraInputMax={50}
      extraContent={logic.editSourceOther}
      onExtraInput={(text) => {
        // Stored exactly as reported; the limit of 50 is handed to the group through extraInputMax
        // and is not checked again here.
        logic.editSourceOther = text;
        logic.update();
      }}
      onChanged={(selection) => {
        // An empty selection yields undefined, which becomes null, so this handler never leaves
        // undefined in the field.
        logic.editSource = selection[0] ?? null;
        if (!logic.editSource) {
          // Clear the text before the remount: the new group takes extraContent from this field
          // and would otherwise start with the words of the source just removed.
          logic.editSourceOther = '';
          setGeneration((g) => g + 1);
        }
        // Comes last so that update() runs with source and text already in agreement, on both
        // paths.
        logic.update();
      }}
      footer={buildCustomOptionsEntry('可自定义获客来源', CustomOptionsTab.leadSource)}
    />
  );
}

/** "基础信息": name, phone and lead source. */
export function EditBasicCard({ logic }: Props) {
  // Name and phone pass the same field as displayText and initialText because they have no
  // separate display form, unlike the budget and rent rows of the demand cards.
  return (
    <EditCard title="基础信息" subtitle="用于识别客户和后续联系" icon={idCardOutline} testId="edit-basic-card">
      <EditFieldGroup>
        <EditInputRow
          label="姓名"
          hint="客户姓名"
          displayText={logic.editName}
          initialText={logic.editName}
          inputFormatters={[InputFormatters.lengthLimit(kCustomerNameMaxLength)]}
          onConfirmed={(text) => {
            // Runs only for a non-null dialog result, so cancelling leaves the name alone. The
            // text is stored untrimmed, and a confirmed empty string would replace the old name.
            logic.editName = text;
            logic.update();
          }}
          testId="edit-name"
        />
        <EditInputRow
          label="手机号码"
          hint="客户手机号码"
          displayText={logic.editPhone}
          initialText={logic.editPhone}
          inputType="phone"
          inputFormatters={kCustomerPhoneFormatters}
          onConfirmed={(text) => {
            logic.editPhone = text;
            logic.update();
          }}
          testId="edit-phone"
        />
      </EditFieldGroup>
      <LeadSourceGroup logic={logic} />
    </EditCard>
  );
}

/**
 * Display only: it disables nothing. The demand chips above it still send their taps to
 * logic.switchDemand, so the rule it describes has to be applied there.
 */
function DemandLockNotice() {
  return (
    <div
      data-testid="edit-demand-lock"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 6,
        padding: '8px 10px',
        borderRadius: 8,
        fontSize: AppTextStyle.fontSizeSmall,
        lineHeight: 1.4,
        color: toCssColor(kWarningColor),
        background: toCssColor(withAlpha(kWarningColor, 24)),
      }}
    >
      <IonIcon icon={lockClosedOutline} aria-hidden="true" style={{ fontSize: 16, flexShrink: 0, marginTop: 1 }} />
      <span>该客户已有跟进记录，为避免历史记录和统计口径混乱，不能再切换买客/租客类型。</span>
    </div>
  );
}

/** "客户属性": demand, category and groups. */
export function EditAttributesCard({ logic }: Props) {
  // The demand and category handlers pass the option to a logic method and do not call update()
  // here, whereas the group field writes its value directly. A tap on the demand already chosen is
  // passed on too; only category filters that out.
  return (
    <EditCard title="客户属性" subtitle="决定需求字段、统计归类和跟进优先级" icon={optionsOutline} testId="edit-attributes-card">
      <EditChipBlock<CustomerDemand>
        label="客户类型"
        options={OptionRegistry.customerDemands}
        selected={logic.editCustomerDemand}
        onTap={(demand) => logic.switchDemand(demand)}
        testId="edit-demand"
      />
      {logic.hasFollowRecords && <DemandLockNotice />}
      <EditChipBlock<CustomerCategory>
        label="客户类别"
        options={OptionRegistry.customerCategories}
        selected={logic.editCategoryLevel}
        onTap={(category) => {
          // Skips a repeated tap on the current category. The test is by identity while the chip's
          // highlight uses equals(), so an equal but separate object would still reach
          // setCategory.
          if (category !== logic.editCategoryLevel) logic.setCategory(category);
        }}
        testId="edit-category"
      />
      <CustomerGroupField
        label="客户分组（多选）"
        selectedIds={logic.editGroupIds}
        onChanged={(ids: number[]) => {
          // Copies the list, so the edit copy and the group field do not share one array and a
          // later change to either cannot leak into the other.
          logic.editGroupIds = [...ids];
          logic.update();
        }}
      />
    </EditCard>
  );
}

/**
 * Used by both the buying and the renting card, which therefore edit the same editRegion field
 * rather than one each.
 */
function RegionRow({ logic }: Props) {
  return (
    <EditInputRow
      label="意向区域"
      hint="小区 / 路段 / 镇"
      displayText={logic.editRegion}
      initialText={logic.editRegion}
      onConfirmed={(text) => {
        logic.editRegion = text;
        logic.update();
      }}
      testId="edit-region"
    />
  );
}

/**
 * Both demand cards share this field as well and differ only in the hint. With multiLine set, the
 * dialog is titled by the label and the row shows at most two lines.
 */
function ExtraRequireRow({ logic, hint }: Props & { hint: string }) {
  return (
    <EditFieldGroup>
      <EditInputRow
        label="补充需求"
        hint={hint}
        multiLine
        displayText={logic.editExtraRequire}
        initialText={logic.editExtraRequire}
        onConfirmed={(text) => {
          logic.editExtraRequire = text;
          logic.update();
        }}
        testId="edit-extra-require"
      />
    </EditFieldGroup>
  );
}

/** "购房需求": what a purchaser wants to buy. */
export function EditBuyCard({ logic }: Props) {
  // One demand value feeds the dialog title, the row text, the dialog's starting text and the
  // parser. Keep them on the same value: the conversions depend on it, so formatting for one
  // demand and parsing for another could alter the number.
  const demand = logic.editCustomerDemand;
  // The house type and layout groups share a plain div so that they count as one item of the
  // card's column; as direct children they would be separated by the card's gap.
  return (
    <EditCard title="购房需求" subtitle="预算、区域和偏好会影响后续推荐" icon={homeOutline} testId="edit-buy-card">
      <div>
        <HouseTypeGroup logic={logic} title="房产类型" entryText="可自定义求购类型" />
        <HouseLayoutGroup logic={logic} />
      </div>
      <EditFieldGroup>
        <EditInputRow
          label="面积(㎡)"
          hint="不低于"
          inputType="number"
          inputFormatters={customerNumberFormatters('area')}
          displayText={areaInputValue(logic.editAreaMin)}
          initialText={areaInputValue(logic.editAreaMin)}
          onConfirmed={(text) => {
            // A refused text returns before any write, so the previous area stays and no update is
            // asked for. The formatters act during typing and this check on the confirmed text;
            // both take the same 'area' key and should change together.
            if (!acceptCustomerNumber('area', text)) return;
            logic.editAreaMin = parseAreaInput(text);
            logic.update();
          }}
          testId="edit-area"
        />
        <EditInputRow
          label="预算(万元)"
          hint="不高于"
          inputType="decimal"
          inputFormatters={customerNumberFormatters('budget')}
          dialogTitle={CustomerDemandPriceRule.budgetInputTitle(demand)}
          displayText={formatBudgetValue(demand, logic.editBudgetMax)}
          initialText={budgetInputValue(demand, logic.editBudgetMax)}
          onConfirmed={(text) => {
            if (!acceptCustomerNumber('budget', text)) return;
            // The counterpart of budgetInputValue, which fills the dialog. formatBudgetValue
            // serves the row alone, so its output is never what the dialog starts with.
            logic.editBudgetMax = parseBudgetInput(demand, text);
            logic.update();
          }}
          testId="edit-budget"
        />
        <RegionRow logic={logic} />
      </EditFieldGroup>
      <SingleChoiceGroup<PaymentType>
        title="付款方式"
        options={OptionRegistry.paymentTypes}
        chosen={logic.editPaymentType}
        onChosen={(type) => {
          logic.editPaymentType = type;
          logic.update();
        }}
      />
      <PreferenceGroup
        title="朝向"
        options={OptionRegistry.houseOrientations}
        codes={logic.editHouseOrientations}
        onCodes={(codes) => {
          // The array is stored as received, without the copy made for the customer groups; the
          // renovation and floor handlers below do the same.
          logic.editHouseOrientations = codes;
          logic.update();
        }}
      />
      <PreferenceGroup
        title="装修"
        options={OptionRegistry.renovationLevels}
        codes={logic.editRenovationLevels}
        onCodes={(codes) => {
          logic.editRenovationLevels = codes;
          logic.update();
        }}
      />
      <PreferenceGroup
        title="楼层"
        options={OptionRegistry.floorPreferences}
        codes={logic.editFloorPreferences}
        onCodes={(codes) => {
          logic.editFloorPreferences = codes;
          logic.update();
        }}
      />
      <PropertyTagGroup logic={logic} scope="buy" />
      <ExtraRequireRow logic={logic} hint="学位 / 电梯 / 产权 / 交通" />
    </EditCard>
  );
}

/** "租房需求": what a renter wants to rent, and by when. */
export function EditRentCard({ logic }: Props) {
  // Here a monthly rent and a move-in row stand where the buying card has area and budget, and
  // there is no payment, orientation, renovation or floor choice. Region, extra needs, house type,
  // layout and tags use the same components in both cards.
  return (
    <EditCard title="租房需求" subtitle="记录租金、区域和使用偏好" icon={homeOutline} testId="edit-rent-card">
      <div>
        <HouseTypeGroup logic={logic} title="房源偏好" entryText="可自定义求租类型" />
        <HouseLayoutGroup logic={logic} />
      </div>
      <EditFieldGroup>
        <EditInputRow
          label="月租预算(元)"
          hint="不高于"
          inputType="decimal"
          dialogTitle="月租预算(元)"
          inputFormatters={customerNumberFormatters('monthlyRent')}
          displayText={formatMonthlyRentValue(logic.editMonthlyRent)}
          initialText={monthlyRentInputValue(logic.editMonthlyRent)}
          onConfirmed={(text) => {
            if (!acceptCustomerNumber('monthlyRent', text)) return;
            // Reached only once the check has accepted the text. The rent converters take no
            // demand, unlike the budget ones.
            logic.editMonthlyRent = parseMonthlyRentInput(text);
            logic.update();
          }}
          testId="edit-monthly-rent"
        />
        <EditMoveInRow logic={logic} />
        <RegionRow logic={logic} />
      </EditFieldGroup>
      <PropertyTagGroup logic={logic} scope="rent" />
      <ExtraRequireRow logic={logic} hint="学位 / 电梯 / 交通" />
    </EditCard>
  );
}

async function pickHousehold(logic: CustomerEditPageLogic): Promise<void> {
  // A household not yet set is offered to the picker as ''. If the picker then returns null, the
  // function ends early and the field stays null rather than turning into ''.
  const text = await showCustomFamilyPicker(logic.editHouseholdSize ?? '');
  // Closing the sheet without "确定" changes nothing; the text cannot be emptied here.
  if (text == null || text === '') return;
  logic.editHouseholdSize = text;
  logic.update();
}

/** "家庭与居住" or "家庭与决策": who lives with the customer and who decides. */
export function EditFamilyCard({ logic }: Props) {
  // The flag sets the title and subtitle and hides the housing question for renters. Hiding it
  // writes nothing: this card leaves editLivingStatus as it was.
  const renter = logic.isRenter;
  // The household row is assembled from the frame, value and chevron directly, because its value
  // comes from a picker and not from the text dialog that EditInputRow opens. An unset household
  // is passed as '' and shown as "--".
  return (
    <EditCard
      title={renter ? '家庭与决策' : '家庭与居住'}
      subtitle={renter ? '补充同住人和拍板人' : '补充决策链和居住背景'}
      icon={peopleOutline}
      testId="edit-family-card"
    >
      <EditFieldGroup>
        <EditRowFrame
          label="家庭结构"
          testId="edit-household"
          onTap={() => void pickHousehold(logic)}
          value={<EditRowValue text={logic.editHouseholdSize ?? ''} testId="edit-household-value" />}
          trailing={<EditChevron />}
        />
      </EditFieldGroup>
      {!renter && (
        <SingleChoiceGroup<LivingStatus>
          title="住房情况"
          options={OptionRegistry.livingStatuses}
          chosen={logic.editLivingStatus}
          onChosen={(status) => {
            logic.editLivingStatus = status;
            logic.update();
          }}
        />
      )}
      <CodeListGroup
        title="决策人"
        options={OptionRegistry.decisionMakers}
        codes={logic.editDecisionMakers}
        onCodes={(codes) => {
          // Deciders are kept as a list of codes, whereas the living status above is kept as the
          // option itself.
          logic.editDecisionMakers = codes;
          logic.update();
        }}
      />
    </EditCard>
  );
}
