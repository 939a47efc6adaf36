export { showFollowTemplateSheet, templatePreview } from './follow_template_sheet';
export { QuickFollowupLogic, kQuickSummaryMaxLength, type QuickFollowupHost } from './quick_followup_logic';
export { QuickFollowupSheet, showQuickFollowupSheet } from './quick_followup_sheet';
export { categoryColor, followAgeText, quickResultOptions, resultLabelFor, savedMessage, statusLabelFor, statusPreviewText } from './quick_followup_texts';
