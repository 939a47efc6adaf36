/*
 * Lays out the extra fields that a closing result adds to the follow-up form. Text goes into
 * controllers that belong to the page logic and the payment choice goes back through its setter,
 * so this section keeps no input itself. The customer's demand shapes the form: a rental has no
 * area field, and the price rule supplies the title, the price label and unit, and whether payment
 * types appear.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import type { BaseOption } from '../../../core/enums/base_option';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { PaymentType } from '../../../core/enums/payment_type';
import { CustomerDemandPriceRule } from '../../../data/models/customer_demand_price_rule';
import { CustomCheckboxOptionGroup } from '../../../widgets/custom_checkbox_option_group';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { InputFormatters } from '../../../widgets/text_field/input_formatters';
import type { FollowupAddPageLogic } from '../followup_add_page_logic';
import { FollowupAddLimits, kDealNumberPattern } from '../followup_add_texts';

/**
 * Built once for the module and shared by the area and price fields, so both accept the same
 * characters and every render passes the same array.
 */
const dealNumberFormatters = [InputFormatters.pattern(kDealNumberPattern)];
// The address is one line of text: it wraps in its box, so that its long hint and a
// long address show whole on a narrow screen, but it takes no line breaks.
const dealAddressFormatters = [InputFormatters.deny(/[\r\n]/)];

/**
 * The unit column has a fixed width, so the area and price boxes end at the same edge although
 * their units differ in length. The zero minimum width lets the input shrink on a narrow screen
 * instead of pushing the unit out of the row.
 */
function WithUnit({ unit, children }: { unit: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      <span style={{ ...AppTextStyle.normalTextStyle, flexShrink: 0, width: 36 }}>{unit}</span>
    </div>
  );
}

/** The deal details of a closing result: address, a purchase's area, the price and a purchase's payment type. */
export const DealInfoSection = observer(function DealInfoSection({ logic }: { logic: FollowupAddPageLogic }) {
  if (!logic.needDealInfo) return null;
  const demand = logic.demand;
  // Only rent is tested, so every other demand gets the purchase layout, with the area field and
  // the hint that also covers village addresses.
  const rent = demand === CustomerDemand.rent;
  return (
    <div data-testid="followup-deal-section" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <span style={AppTextStyle.fieldLabelStyle}>{CustomerDemandPriceRule.dealInfoTitle(demand)}</span>
      <CustomTextField
        controller={logic.dealAddressInput}
        hintText={rent ? '租房地址（例如：XX小区2栋1单元1203）' : '成交地址（例如：XX小区2栋1单元1203 / XX村三巷12号）'}
        maxLength={FollowupAddLimits.dealAddress}
        maxLines={2}
        height={w(72)}
        textInputAction="done"
        inputFormatters={dealAddressFormatters}
        testId="deal-address"
        ariaLabel="成交地址"
      />
      {!rent && (
        <WithUnit unit="㎡">
          <CustomTextField
            controller={logic.dealAreaInput}
            hintText="成交面积"
            inputType="decimal"
            inputFormatters={dealNumberFormatters}
            maxLength={FollowupAddLimits.dealArea}
            testId="deal-area"
            ariaLabel="成交面积"
          />
        </WithUnit>
      )}
      <WithUnit unit={CustomerDemandPriceRule.budgetUnit(demand)}>
        <CustomTextField
          controller={logic.dealPriceInput}
          hintText={CustomerDemandPriceRule.dealPriceLabel(demand)}
          inputType="decimal"
          inputFormatters={dealNumberFormatters}
          maxLength={FollowupAddLimits.dealPrice}
          testId="deal-price"
          ariaLabel={CustomerDemandPriceRule.dealPriceLabel(demand)}
        />
      </WithUnit>
      {CustomerDemandPriceRule.supportDealPaymentType(demand) && (
        <div data-testid="deal-payment-types">
          <CustomCheckboxOptionGroup
            title="付款方式"
            options={OptionRegistry.paymentTypes}
            selected={logic.dealPaymentType ? [logic.dealPaymentType] : []}
            isSingleSelect
            keepOnRetap
            onChanged={(selection: BaseOption[]) => {
              // The group reports a list even for a single choice, so only the first entry counts,
              // and it is undefined when the list is empty. The cast holds because the options
              // offered are the registry's payment types.
              const picked = selection[0] as PaymentType | undefined;
              // An empty selection leaves the earlier choice in place, and tapping the type
              // already chosen does not call the setter again.
              if (picked && picked !== logic.dealPaymentType) logic.setDealPaymentType(picked);
            }}
          />
        </div>
      )}
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>成交日期将使用本条跟进的跟进时间</span>
    </div>
  );
});
