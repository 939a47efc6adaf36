export { buildCustomOptionsEntry, buildTemplateManageEntry, openCustomOptionsPage } from './custom_options_entry';
export { DatePickerMode, startingMoment } from './date_picker_mode';
export { kCustomOptionsPageRoute, kTemplateManagePageRoute, setDialogPageOpener, type DialogPageOpener } from './dialog_navigation';
export { showCheckBox, type CheckBoxOptions, type CheckBoxResult } from './show_check_box';
export { showDatePicker, type ShowDatePickerOptions } from './show_date_picker';
export { showInputField, showMultiLineInputField, type InputFieldOptions } from './show_input_field';
