import { observer } from 'mobx-react-lite';
import { bottomSafe, screenWidth, w } from '../../widgets/kit/text_style';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomEmptyWidget } from '../../widgets/custom_empty_widget';
import { CustomTextField } from '../../widgets/text_field/custom_text_field';
import { GlobalSearchCard } from './global_search_card';
import type { GlobalSearchPageLogic } from './global_search_page_logic';

export const kGlobalSearchHint = '搜客户名、电话、区域、需求、跟进记录…';

/** The most characters the search field takes. */
const kMaxKeywordLength = 50;

const ResultsArea = observer(function ResultsArea({ logic }: { logic: GlobalSearchPageLogic }) {
  // Read so that the area is drawn again whenever the controller asks for it.
  void logic.listRevision;
  if (logic.keyword === '') {
    return (
      <div style={{ paddingTop: w(80) }}>
        <CustomEmptyWidget title="搜索客户" subtitle={kGlobalSearchHint} />
      </div>
    );
  }
  if (logic.results.length === 0) {
    return (
      <div style={{ paddingTop: w(80) }}>
        <CustomEmptyWidget title="未找到相关客户" subtitle="试试其他关键词" />
      </div>
    );
  }
  return (
    <div data-testid="search-results" style={{ paddingTop: w(10) }}>
      {logic.results.map((customer) => (
        <GlobalSearchCard key={customer.id!} logic={logic} customer={customer} />
      ))}
      <div style={{ height: bottomSafe() }} />
    </div>
  );
});

/**
 * "/global_search_page": a search field in the title bar and, under it, the
 * customers whose data or follow-up records hold the text.
 */
export function GlobalSearchPage({ logic }: { logic: GlobalSearchPageLogic }) {
  // The field sits centred between the back chip and an empty space as wide.
  const side = w(50);
  return (
    <div data-testid="global-search-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar
        leadingWidth={side}
        action={<span style={{ width: side }} />}
        titleView={
          <div style={{ width: screenWidth() - 2 * side }}>
            <CustomTextField
              controller={logic.searchController}
              focusNode={logic.focusNode}
              height={w(36)}
              hintText={kGlobalSearchHint}
              maxLines={1}
              maxLength={kMaxKeywordLength}
              inputType="search"
              textInputAction="search"
              testId="global-search-field"
              onChanged={(text) => void logic.updateKey(text)}
            />
          </div>
        }
      />
      <div data-testid="search-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ResultsArea logic={logic} />
      </div>
    </div>
  );
}
