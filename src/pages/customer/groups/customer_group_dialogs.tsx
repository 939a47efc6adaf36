// The group pieces that the customer pages share: the two frames, the name dialog,
// the pickers and the form row.
export { CustomerGroupDialog, type CustomerGroupDialogProps } from './customer_group_dialog';
export { CustomerGroupSheet, type CustomerGroupSheetProps } from './customer_group_sheet';
export { showCustomerGroupNameDialog, kGroupNameMaxLength } from './customer_group_name_dialog';
export { showCustomerGroupPicker } from './customer_group_picker';
export { showCustomerGroupFilterPicker } from './customer_group_filter_picker';
export { CustomerGroupField, type CustomerGroupFieldProps } from './customer_group_field';
export type { CustomerGroupFilterEntry } from './customer_group_selection';
