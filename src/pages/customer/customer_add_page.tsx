/*
 * Lays out the quick form for entering a customer and forwards each input to the page logic. The
 * page holds no state of its own: text lives in the logic's controllers and choices in its fields,
 * which the observers read to redraw. The chosen demand shapes the form, as the move-in card is
 * present only for renters. Saving and picking a contact are asynchronous, and their failures are
 * handed to reportError instead of being left as unhandled rejections.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { calendarOutline, closeCircle, informationCircleOutline, peopleCircleOutline, personAdd } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { cssVarAlpha, kWarningColor, toCssColor } from '../../widgets/kit/theme_color';
import type { BaseOption } from '../../core/enums/base_option';
import type { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { OptionRegistry } from '../../core/enums/option_registry';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomCheckboxOptionWrap } from '../../widgets/custom_checkbox_option_wrap';
import { CustomContainer } from '../../widgets/custom_container';
import { CustomSectionHeader } from '../../widgets/custom_section_header';
import { DatePickerMode, showDatePicker } from '../../widgets/dialogs';
import { CustomInputSection } from '../../widgets/text_field/custom_input_section';
import { CustomerGroupField } from './groups/customer_group_dialogs';
import type { CustomerAddPageLogic } from './customer_add_page_logic';
import { reportError } from './customer_list_page_logic';
import { kCustomerPhoneFormatters } from './widgets/customer_input_filters';

/**
 * Spaces its children with a flex gap, so fields placed inside need no margins of their own. It is
 * not an observer and need not be one: the values in its children are read while the parent
 * renders, and it is the parent that mobx then redraws.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <CustomContainer padding={w(14)} data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      {children}
    </CustomContainer>
  );
}

/**
 * Runs on a tap, not during render, so the limits are worked out afresh each time the picker
 * opens. The chosen date comes back only through the callback, which hands it to the logic; if the
 * callback is not called, nothing changes here.
 */
function openMoveInPicker(logic: CustomerAddPageLogic): void {
  // Lower limit, upper limit and starting date come from a single call, so they belong together.
  // Asking for them separately could mix values worked out at different moments.
  const range = logic.moveInPickerRange();
  // The upper limit is the first positional argument, while the lower limit and the starting date
  // go into the options, which is easy to mix up when editing.
  void showDatePicker(range.max, (date) => logic.setMoveInDate(date), {
    mode: DatePickerMode.date,
    useCalendarPicker: true,
    pickerTitle: '选择使用时间',
    minDateTime: range.min,
    initDateTime: range.initial,
  });
}

/**
 * Offers two ways to state the time: a latest date, or the urgent mark. The text colour and the
 * clear button both depend on hasMoveInPreference, so the clear button is there only when the
 * logic reports something to clear. The date box is a div with a button role because it contains
 * that clear button, and HTML does not allow one button element inside another.
 */
const MoveInCard = observer(function MoveInCard({ logic }: { logic: CustomerAddPageLogic }) {
  // Compared with null and not tested for truthiness, so a mark whose value happened to be 0 would
  // still count as set. It controls only the look and the pressed state of the button; a tap calls
  // the same logic method whether or not the mark is set.
  const marked = logic.asSoonAsPossibleMarkedAt !== null;
  // The date box and the urgent button share a height of 46 to form one row. The unmarked button
  // keeps a transparent border of the same 0.8px width, so marking it changes the colour of the
  // border without making the button grow and squeeze the date box.
  return (
    <Card testId="move-in-card">
      <CustomSectionHeader title="使用时间" subtitle="选择最晚日期，或标记为急需" icon={calendarOutline} />
      <div style={{ display: 'flex', gap: w(10), alignItems: 'stretch' }}>
        <div
          role="button"
          tabIndex={0}
          data-testid="move-in-date"
          className="tv-pressable"
          onClick={() => openMoveInPicker(logic)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 46,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 12px',
            borderRadius: 8,
            background: 'var(--tv-fill)',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-icon)', flexShrink: 0 }} />
          <span
            data-testid="move-in-text"
            style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: AppTextStyle.fontSizeNormal, color: logic.hasMoveInPreference ? 'var(--tv-text)' : 'var(--tv-text-hint)' }}
          >
            {logic.moveInText}
          </span>
          {logic.hasMoveInPreference && (
            <button
              type="button"
              className="tv-reset-button"
              aria-label="清除使用时间"
              data-testid="move-in-clear"
              onClick={(event) => {
                // The clear button lies inside the date box, whose own click handler opens the
                // picker. Without stopping the event here, clearing would also bring up the
                // picker.
                event.stopPropagation();
                logic.clearMoveInPreference();
              }}
              style={{ display: 'inline-flex', padding: 2 }}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-text-hint)' }} />
            </button>
          )}
        </div>
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          data-testid="move-in-asap"
          aria-pressed={marked}
          onClick={() => logic.markMoveInAsSoonAsPossible()}
          style={{
            height: 46,
            padding: '0 16px',
            borderRadius: 8,
            flexShrink: 0,
            fontSize: AppTextStyle.fontSizeNormal,
            fontWeight: marked ? 700 : 400,
            color: marked ? 'var(--tv-brand)' : 'var(--tv-text)',
            background: marked ? cssVarAlpha('--tv-brand', 30) : 'var(--tv-fill)',
            border: marked ? `0.8px solid ${cssVarAlpha('--tv-brand', 120)}` : '0.8px solid transparent',
          }}
        >
          急需
        </button>
      </div>
    </Card>
  );
});

/** The quick add page "新客录入": the fewest fields that make a customer, the rest goes to the profile later. */
export const CustomerAddPage = observer(function CustomerAddPage({ logic }: { logic: CustomerAddPageLogic }) {
  // The app bar and the save bar stand outside the scrolling column, so the save button stays in
  // view however long the form gets. The save bar adds the bottom safe area to its own padding of
  // 8: an inset of 34 gives 42. In the column, the spacer before the closing hint is 30 less the
  // column gap, so where w(12) is 12 it measures 18 and, with the gap above it, puts 30 between
  // the last card and the hint.
  return (
    <div data-testid="customer-add-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="新客录入" />
      <div className="tv-scroll-column" data-testid="customer-add-scroll" style={{ padding: w(14), gap: w(12) }}>
        <CustomContainer
          padding={w(14)}
          decoration={{ background: cssVarAlpha('--tv-brand', 22), borderRadius: 8, border: `0.5px solid ${cssVarAlpha('--tv-brand', 60)}` }}
          style={{ display: 'flex', alignItems: 'center', gap: w(12) }}
        >
          <span style={{ width: 40, height: 40, borderRadius: 20, background: 'var(--tv-brand)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <IonIcon icon={personAdd} aria-hidden="true" style={{ fontSize: 20, color: '#faf9f7' }} />
          </span>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={AppTextStyle.sectionTitleStyle}>先完成最小建档</span>
            <span style={{ ...AppTextStyle.smallTextStyle, lineHeight: 1.4 }}>录入基础信息后，可在客户档案继续补充需求、家庭和沟通信息。</span>
          </div>
        </CustomContainer>

        <Card testId="basic-card">
          <CustomSectionHeader title="基础信息" subtitle="用于客户识别和后续联系" icon={peopleCircleOutline} />
          <CustomInputSection label="姓名" hint="客户姓名" maxLength={20} controller={logic.nameController} testId="name-field" />
          <CustomInputSection
            label="手机号码"
            hint="客户手机号码"
            maxLength={11}
            inputType="phone"
            inputFormatters={kCustomerPhoneFormatters}
            controller={logic.phoneController}
            testId="phone-field"
            trailing={
              <button
                type="button"
                className="tv-reset-button tv-pressable"
                aria-label="从通讯录选择"
                data-testid="pick-contact"
                onClick={() => logic.pickFromContacts().catch(reportError)}
                style={{ display: 'inline-flex', padding: '0 10px' }}
              >
                <IonIcon icon={peopleCircleOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--tv-brand)' }} />
              </button>
            }
          />
        </Card>

        <Card testId="demand-card">
          <CustomSectionHeader title="客户类型" subtitle="决定后续需求字段和统计分类" icon={peopleCircleOutline} />
          <CustomCheckboxOptionWrap
            options={OptionRegistry.customerDemands}
            selected={[logic.customerDemand]}
            isSingleSelect
            keepOnRetap
            onTap={(option: BaseOption) => {
              // A tap on the option already chosen is ignored, so the setter runs only on a real
              // change. The comparison is by identity and relies on the logic holding the same
              // option objects the registry lists. The cast is not checked at run time; it holds
              // because this list offers demands only. Choosing renters brings in the move-in card
              // on the next render, and leaving renters merely unmounts it, as its values live in
              // the logic and not in the card.
              if (option !== logic.customerDemand) logic.setCustomerDemand(option as CustomerDemand);
            }}
          />
        </Card>

        {logic.customerDemand === CustomerDemand.rent && <MoveInCard logic={logic} />}

        <Card testId="category-card">
          <CustomSectionHeader title="客户类别" subtitle="帮助你优先处理高价值客户" icon={peopleCircleOutline} />
          <CustomCheckboxOptionWrap
            options={OptionRegistry.customerCategories}
            selected={[logic.category]}
            isSingleSelect
            keepOnRetap
            onTap={(option: BaseOption) => {
              // Works like the demand choice: compared by identity, with a cast that is right only
              // while the list offers nothing but categories. Unlike the demand, the category does
              // not change which cards this page shows. The group field below takes its ids from
              // the logic and writes changes straight back; its handler is async, so an error
              // thrown by the setter reaches the field as a rejected promise and not as a direct
              // throw.
              if (option !== logic.category) logic.setCategory(option as CustomerCategory);
            }}
          />
          <CustomerGroupField label="客户分组" selectedIds={logic.selectedGroupIds} onChanged={async (ids: readonly number[]) => logic.setSelectedGroupIds(ids)} />
        </Card>

        <div style={{ height: 30 - w(12), flexShrink: 0 }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: `${w(10)}px ${w(12)}px`,
            borderRadius: 8,
            background: cssVarAlpha('--tv-fill', 200),
            fontSize: AppTextStyle.fontSizeSmall,
            color: 'var(--tv-text-secondary)',
          }}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 18, color: toCssColor(kWarningColor), flexShrink: 0 }} />
          保存后可在「档案」中补充需求详情
        </div>
      </div>
      <div style={{ background: 'var(--tv-bg)', borderTop: '0.5px solid var(--tv-border)', padding: `8px ${w(14)}px ${bottomSafe() + 8}px`, flexShrink: 0 }}>
        <CustomButton title="保存" width="100%" height={40} testId="save-customer" onPressed={() => logic.saveCustomer().catch(reportError)} />
      </div>
    </div>
  );
});
