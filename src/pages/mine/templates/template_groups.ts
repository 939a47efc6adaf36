import { OptionRegistry } from '../../../core/enums/option_registry';
import type { FollowTemplate } from '../../../data/models/follow_template';
import { graphemes } from '../../../util/grapheme_text';

/** The templates of one follow result, titled with the result's label. */
export interface TemplateGroup {
  resultCode: string;
  title: string;
  templates: FollowTemplate[];
}

/** The most characters of a template's content shown in the list. */
export const kPreviewLength = 50;

/**
 * The content itself up to 50 characters (UTF-16 units), else its first 50
 * and "...". The cut falls before a character that would cross the fiftieth
 * unit, so an emoji is never shown in halves.
 */
export function previewContent(text: string): string {
  if (text.length <= kPreviewLength) return text;
  let kept = '';
  for (const part of graphemes(text)) {
    if (kept.length + part.length > kPreviewLength) break;
    kept += part;
  }
  return `${kept}...`;
}

/**
 * The groups in follow-result order, each keeping the list's order. A
 * template whose result code no result has (restored from other data, say)
 * belongs to no group and is not listed, though the header still counts it.
 */
export function groupTemplates(templates: readonly FollowTemplate[]): TemplateGroup[] {
  const buckets = new Map<string, FollowTemplate[]>();
  for (const template of templates) {
    const code = template.resultCode ?? '';
    const bucket = buckets.get(code);
    if (bucket) bucket.push(template);
    else buckets.set(code, [template]);
  }
  const groups: TemplateGroup[] = [];
  for (const result of OptionRegistry.followResults) {
    const bucket = buckets.get(result.code);
    if (bucket && bucket.length > 0) groups.push({ resultCode: result.code, title: result.label, templates: bucket });
  }
  return groups;
}
