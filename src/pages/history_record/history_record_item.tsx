/*
 * Draws one follow-up record as a timeline row, with a dot and connecting line on the left and the
 * tappable details on the right. The component holds no state: the record, its customer and its
 * listings arrive already looked up, and the wording of the result and the note is left to the two
 * text helpers. A tap goes back to the parent through a callback, so the row itself knows nothing
 * of routes.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { homeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { IntExtensions } from '../../common/extension_int';
import { AppTextStyle, w } from '../../widgets/kit/text_style';
import { CustomerDemand } from '../../core/enums/customer_demand';
import type { Customer } from '../../data/models/customer';
import type { FollowRecord } from '../../data/models/follow_record';
import type { FollowRecordListing } from '../../data/models/follow_record_listing';
import { categoryCssColor } from '../../widgets/customer_info_texts';
import { historyNoteText, historyResultLabel } from './history_record_texts';

export interface HistoryRecordItemProps {
  /**
   * Its id may be null; the data-record-id attribute is then left out, because React drops
   * undefined attributes.
   */
  record: FollowRecord;
  /** The record's customer, or null when it is not among the loaded customers. */
  customer: Customer | null;
  /**
   * Drawn in the order given, one line each; an empty array draws none. A listing without an id is
   * keyed by its index and name instead.
   */
  listings: readonly FollowRecordListing[];
  /**
   * True leaves out the line below the dot, so the timeline ends at the last record.
   */
  isLast: boolean;
  /**
   * Called for a click on the content column; the dot and line on the left do not react.
   */
  onTap: () => void;
}

/**
 * Cuts a long text with an ellipsis, which needs nowrap and hidden overflow together. In the
 * header row the other spans have flexShrink 0, so a long customer name gives way while the
 * letter, time and result keep their full width.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * One record of the chosen day on the timeline: the customer with quality
 * letter and demand, the time and the result, the listings shown and the
 * note. A tap on the content opens the customer's overview.
 */
export function HistoryRecordItem({ record, customer, listings, isLast, onTap }: HistoryRecordItemProps) {
  // Without a customer this compares undefined and yields false, so the row shows 购 with a blank
  // name and no category letter.
  const renter = customer?.customerDemand === CustomerDemand.rent;
  // Shared by the listing lines and the note so that both start at the same left edge.
  const indent = w(4);
  // Stretch makes the left column as tall as the content, and flex 1 lets the line fill what
  // remains under the dot. A record with three listings therefore gets a longer line than one with
  // none, without measuring.
  return (
    <div data-testid="history-record-item" data-record-id={record.id ?? undefined} style={{ display: 'flex', alignItems: 'stretch', padding: `0 ${w(14)}px` }}>
      <div style={{ width: w(16), flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ marginTop: w(17), width: 8, height: 8, borderRadius: '50%', background: 'var(--tv-brand)', flexShrink: 0 }} />
        {!isLast && <span data-testid="history-timeline-line" style={{ flex: 1, width: 1, marginTop: 4, background: 'var(--tv-divider)' }} />}
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="history-record-content"
        className="tv-pressable"
        onClick={onTap}
        style={{ flex: 1, minWidth: 0, padding: `${w(12)}px 0 ${w(12)}px ${w(8)}px`, display: 'flex', flexDirection: 'column', gap: w(6), cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          {customer && (
            <span data-testid="history-category" style={{ flexShrink: 0, fontWeight: 700, fontSize: AppTextStyle.fontSizeMin, color: categoryCssColor(customer.categoryLevel) }}>
              {customer.categoryLevel.code.toUpperCase()}
            </span>
          )}
          <span data-testid="history-demand" style={{ flexShrink: 0, fontWeight: 600, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-brand)' }}>
            {renter ? '租' : '购'}
          </span>
          <span data-testid="history-name" style={{ ...oneLine, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)' }}>
            {customer?.name ?? ''}
          </span>
          <span data-testid="history-time" style={{ flexShrink: 0, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>
            {IntExtensions.timeFormatOnlyTime(record.followAt)}
          </span>
          <span data-testid="history-result" style={{ flexShrink: 0, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)' }}>
            {historyResultLabel(record, customer)}
          </span>
        </div>
        {listings.map((listing, index) => (
          <div key={listing.id ?? `${index}-${listing.listingName}`} data-testid="history-listing" style={{ display: 'flex', alignItems: 'center', gap: 4, paddingLeft: indent, minWidth: 0 }}>
            <IonIcon icon={homeOutline} aria-hidden="true" style={{ flexShrink: 0, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }} />
            <span style={{ ...oneLine, ...AppTextStyle.smallTextStyle }}>{listing.listingName}</span>
          </div>
        ))}
        <div data-testid="history-note" style={{ ...AppTextStyle.smallTextStyle, paddingLeft: indent, overflowWrap: 'anywhere' }}>
          {historyNoteText(record)}
        </div>
      </div>
    </div>
  );
}
