/*
 * Lays out one profile card from top to bottom: icon and title, a dividing line, the rows passed
 * as children, then the add button built from the entries. It decides nothing about which fields
 * are filled; the caller has to split them into rows and entries.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import type { ReactNode } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { CustomContainer } from '../../../widgets/custom_container';
import { DividerHor } from '../../../widgets/divider_hor';
import { buildProfileAddButton } from './profile_add_field_sheet';
import type { ProfileFieldEntry } from './profile_field_entry';

/** The frame of the four profile cards: heading, rule, the filled fields' rows and "添加" for the empty ones. */
export function ProfileSectionCard({
  icon,
  title,
  entries,
  children,
  testId,
}: {
  icon: string;
  title: string;
  /**
   * Handed to buildProfileAddButton as it is, even when empty; the order is the caller's.
   */
  entries: readonly ProfileFieldEntry[];
  /**
   * Rows the caller left out arrive as false or null, which React does not render.
   */
  children: ReactNode;
  testId: string;
}) {
  return (
    <CustomContainer padding={14} data-testid={testId} style={{ width: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, width: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-brand)' }} />
          <span data-testid="profile-card-title" style={AppTextStyle.sectionTitleStyle}>
            {title}
          </span>
        </div>
        <DividerHor />
        {children}
        {buildProfileAddButton(entries)}
      </div>
    </CustomContainer>
  );
}
