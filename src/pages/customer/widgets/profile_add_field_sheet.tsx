/*
 * Offers a profile card's empty fields for filling in, through an add button that opens a bottom
 * sheet with one row per field. A card passes its entries to buildProfileAddButton; a tap there
 * presents the sheet, and a tap on a row closes it and hands over to that entry's own onTap. No
 * field is known by name here: label, icon and action all come with the entry.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { addCircleOutline, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTextStyle, bottomSafe } from '../../../widgets/kit/text_style';
import { DividerHor } from '../../../widgets/divider_hor';
import { presentBottomSheet } from '../../../widgets/picker/bottom_sheet';
import type { ProfileFieldEntry } from './profile_field_entry';
import '../../../widgets/widgets.css';

/**
 * The sheet "补充信息" listing a card's empty fields. A tap closes the sheet
 * first and then opens the field's editor, so the editor is not drawn under it.
 */
export function ProfileAddFieldSheet({ entries, onPick }: { entries: readonly ProfileFieldEntry[]; onPick: (entry: ProfileFieldEntry) => void }) {
  // The column is capped at 85dvh and only the list scrolls; its minHeight of 0 lets it shrink
  // below its content, so the title stays in view. Rows are keyed by label, so labels must be
  // unique within one list.
  return (
    <div
      data-testid="profile-add-sheet"
      style={{
        background: 'var(--tv-card)',
        borderRadius: '12px 12px 0 0',
        padding: `14px 14px ${14 + bottomSafe()}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '85dvh',
      }}
    >
      <div style={{ ...AppTextStyle.sectionTitleStyle, textAlign: 'center', paddingBottom: 12 }}>补充信息</div>
      <DividerHor />
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid="profile-add-entry"
            onClick={() => onPick(entry)}
            style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', minHeight: 48, textAlign: 'left' }}
          >
            <IonIcon icon={entry.icon} aria-hidden="true" style={{ fontSize: 20, color: 'var(--tv-brand)', flexShrink: 0 }} />
            <span style={{ flex: 1, minWidth: 0, fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)' }}>{entry.label}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-text-hint)', flexShrink: 0 }} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the add sheet for the entries. */
export function showProfileAddFieldSheet(entries: readonly ProfileFieldEntry[]): void {
  // The list is the one passed at opening, and nothing here refreshes it while the sheet is up.
  // The builder refers to controls only inside onPick, which runs on a tap, after
  // presentBottomSheet has returned and the constant is set.
  const controls = presentBottomSheet(() => (
    <ProfileAddFieldSheet
      entries={entries}
      onPick={(entry) => {
        // The entry runs only after the promise of close() has resolved; calling onTap directly
        // would open the editor while the sheet is still closing.
        void controls.close().then(() => entry.onTap());
      }}
    />
  ));
}

/** A card's last row, "添加", for its empty fields; nothing when every field is filled. */
export function buildProfileAddButton(entries: readonly ProfileFieldEntry[]): ReactNode {
  // Null renders nothing in React, so a card can place the result among its children without a
  // check of its own.
  if (entries.length === 0) return null;
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="profile-add-button"
      onClick={() => showProfileAddFieldSheet(entries)}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginTop: -4, alignSelf: 'flex-start' }}
    >
      <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-brand)' }} />
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)' }}>添加</span>
    </button>
  );
}
