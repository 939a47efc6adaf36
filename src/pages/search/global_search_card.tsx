/*
 * Renders one search hit as a clickable card. The page logic supplies the keyword and the
 * follow-up record to show, while the customer supplies the remaining texts through shared
 * formatting helpers. Name, requirement and record text all pass through the same highlighter with
 * the same keyword, so a hit is marked in whichever of them holds it. Parts without content are
 * left out instead of leaving a gap. A click hands the customer back to the logic, and a failure
 * there goes to the search error reporter, because the click handler doesn't wait for the promise.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { IntExtensions } from '../../common/extension_int';
import { AppTextStyle, w } from '../../widgets/kit/text_style';
import { cssVarAlpha } from '../../widgets/kit/theme_color';
import { CustomerDemand } from '../../core/enums/customer_demand';
import type { Customer } from '../../data/models/customer';
import { CustomerMethod } from '../../data/models/customer_method';
import { CustomContainer } from '../../widgets/custom_container';
import { categoryCssColor, propertyTagChips, statusPillText } from '../../widgets/customer_info_texts';
import { reportSearchError, type GlobalSearchPageLogic } from './global_search_page_logic';
import { matchedSnippet } from './global_search_text';
import { HighlightText } from './highlight_text';

/**
 * The ellipsis needs both the hidden overflow and the ban on wrapping. The zero minimum width
 * lifts the flex item's default rule of being at least as wide as its content.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * The normal look tints text, fill and border from the brand variable, so a chip follows the
 * theme. The muted look uses neutral colours and sets the chip for the remaining tags apart from
 * real tags.
 */
function TagChip({ label, muted = false }: { label: string; muted?: boolean }) {
  return (
    <span
      data-testid="search-tag"
      style={{
        padding: '1px 6px',
        borderRadius: 4,
        fontSize: AppTextStyle.fontSizeMin,
        whiteSpace: 'nowrap',
        color: muted ? 'var(--tv-text-secondary)' : 'var(--tv-brand)',
        background: muted ? 'var(--tv-fill)' : cssVarAlpha('--tv-brand', 12),
        border: muted ? '0.5px solid var(--tv-border)' : `0.5px solid ${cssVarAlpha('--tv-brand', 60)}`,
      }}
    >
      {label}
    </span>
  );
}

/**
 * One customer of the search results: quality letter, demand, name and
 * status; the demand summary; up to three tags; and the follow-up line of its
 * matched record (with the snippet around the match) or of its newest record.
 * The searched text is highlighted wherever it shows.
 */
export const GlobalSearchCard = observer(function GlobalSearchCard({ logic, customer }: { logic: GlobalSearchPageLogic; customer: Customer }) {
  // Read once and used for both the highlighting and the snippet, so the text is cut around the
  // same keyword that is then marked in it.
  const keyword = logic.keyword;
  // May be empty, in which case the requirement line is dropped.
  const requirement = CustomerMethod.requirementSummary(customer);
  // Splits the tags into those shown and an optional label for the rest. Chip keys combine index
  // and label, so two tags with equal text don't collide.
  const tags = propertyTagChips(customer);
  // A customer without an id can't be looked up and gets no record line. Otherwise the result also
  // says whether the record matched the search, which decides the caption prefix and whether the
  // summary is cut down to a snippet.
  const shown = customer.id != null ? logic.shownRecord(customer.id) : null;
  // A missing record and a record without a summary both end up as an empty string, and either one
  // hides the record block, its date included.
  const summary = shown?.record.summary ?? '';
  // Only a rent demand is labelled 租; any other value falls to 购.
  const renter = customer.customerDemand === CustomerDemand.rent;
  return (
    <CustomContainer
      data-testid="search-card"
      data-customer-id={customer.id ?? undefined}
      padding={`${w(12)}px`}
      margin={`0 ${w(14)}px ${w(10)}px`}
      onClick={() => void logic.openCustomer(customer).catch(reportSearchError)}
      style={{ display: 'flex', flexDirection: 'column', gap: w(6), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span data-testid="search-category" style={{ flexShrink: 0, fontWeight: 700, fontSize: AppTextStyle.fontSizeMin, color: categoryCssColor(customer.categoryLevel) }}>
          {customer.categoryLevel.code.toUpperCase()}
        </span>
        <span data-testid="search-demand" style={{ flexShrink: 0, fontWeight: 600, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-brand)' }}>
          {renter ? '租' : '购'}
        </span>
        <HighlightText
          testId="search-name"
          text={customer.name}
          keyword={keyword}
          maxLines={1}
          style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-text)', flexShrink: 1 }}
        />
        <span style={{ flex: 1 }} />
        <span data-testid="search-status" style={{ ...oneLine, flexShrink: 0, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>
          {statusPillText(customer)}
        </span>
      </div>
      {requirement !== '' && (
        <HighlightText
          testId="search-requirement"
          text={requirement}
          keyword={keyword}
          maxLines={1}
          style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}
        />
      )}
      {tags.shown.length > 0 && (
        <div data-testid="search-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {tags.shown.map((label, i) => (
            <TagChip key={`${i}-${label}`} label={label} />
          ))}
          {tags.more && <TagChip label={tags.more} muted />}
        </div>
      )}
      {shown && summary !== '' && (
        <div data-testid="search-record" style={{ display: 'flex', alignItems: 'flex-start', gap: 6, minWidth: 0 }}>
          <span style={{ flexShrink: 0, width: 5, height: 5, marginTop: 6, borderRadius: '50%', background: 'var(--tv-text-hint)' }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span data-testid="search-record-caption" style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>
              {`${shown.matched ? '命中记录 · ' : ''}${IntExtensions.timeFormat(shown.record.followAt)}`}
            </span>
            <HighlightText
              testId="search-record-text"
              text={shown.matched ? matchedSnippet(summary, keyword) : summary}
              keyword={keyword}
              maxLines={2}
              style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)' }}
            />
          </div>
        </div>
      )}
    </CustomContainer>
  );
});
