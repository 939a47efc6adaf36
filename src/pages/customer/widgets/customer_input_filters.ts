import { showToast } from '../../../widgets/kit/toast';
import { NumberInputRules, readNumberInput, type NumberInputRule } from '../../../util/number_input';
import { InputFormatters, type InputFormatter } from '../../../widgets/text_field/input_formatters';

// The filters of the customer forms' phone and number fields, shared by the
// quick add, the full edit page and the profile cards.

/**
 * Every field that edits a customer's phone: digits only, at most eleven, a
 * pasted number taken without its blanks, dashes and country code, and a
 * paste that is still no phone refused with the forms' message.
 */
export const kCustomerPhoneFormatters: readonly InputFormatter[] = [InputFormatters.phone((message) => void showToast(message))];

interface NumberField {
  readonly rule: NumberInputRule;
  readonly message: string;
  readonly formatters: readonly InputFormatter[];
}

function numberField(rule: NumberInputRule, message: string): NumberField {
  return { rule, message, formatters: [InputFormatters.number(rule)] };
}

const kNumberFields = {
  area: numberField(NumberInputRules.area, '请填写正确的面积'),
  budget: numberField(NumberInputRules.budgetInWan, '请填写正确的预算'),
  monthlyRent: numberField(NumberInputRules.monthlyRent, '请填写正确的月租预算'),
};

/** The customer's number fields: the area in m², a purchase budget in 万元 and the monthly rent in yuan. */
export type CustomerNumberField = keyof typeof kNumberFields;

/** The filters of a number field: digits and one point as the value takes them, no sign, no exponent. */
export function customerNumberFormatters(field: CustomerNumberField): readonly InputFormatter[] {
  return kNumberFields[field].formatters;
}

/**
 * Whether a confirmed text may go into the field: a number or an empty text
 * may; a text the field cannot read (a lone point, a sign, an exponent, a
 * stored value the field would show differently) is refused with a message,
 * and the caller keeps the value it had.
 */
export function acceptCustomerNumber(field: CustomerNumberField, text: string): boolean {
  const { rule, message } = kNumberFields[field];
  if (readNumberInput(text, rule).kind !== 'unreadable') return true;
  void showToast(message);
  return false;
}
