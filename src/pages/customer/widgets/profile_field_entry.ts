/** One empty field that a profile card offers to fill from its add sheet. */
export interface ProfileFieldEntry {
  readonly label: string;
  /** An ionicons glyph. */
  readonly icon: string;
  /** Opens the field's editor, as the field's own row would. */
  readonly onTap: () => void;
}

/** Whether a profile text counts as filled: present, not empty and not the placeholder "--". */
export function isProfileFieldFilled(text: string | null | undefined): boolean {
  return text != null && text !== '' && text !== '--';
}
