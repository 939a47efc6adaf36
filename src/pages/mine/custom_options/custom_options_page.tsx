/*
 * Draws the option editor's screen: a title bar carrying the tab buttons, and below it either a
 * spinner or the option lists. The selected tab is React state of the page; it goes down to the
 * bar, which reports clicks back through onSelect. The rows come from the logic object that the
 * caller supplies and that each tab body receives. As a MobX observer, the page redraws when the
 * loading flag changes.
 */
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import type { CustomOptionsPageLogic } from './custom_options_page_logic';
import { OptionTab } from './option_tab';
import './custom_options.css';

/**
 * Holds no state of its own: a click only calls onSelect, and the highlight moves once the page
 * passes the new tab back.
 */
function OptionTabBar(props: { selected: CustomOptionsTab; onSelect: (tab: CustomOptionsTab) => void }) {
  return (
    <div role="tablist" className="tv-options-tabs" data-testid="option-tabs">
      {CustomOptionsTab.values.map((tab) => {
        const selected = tab === props.selected;
        return (
          <button
            key={tab.name}
            type="button"
            role="tab"
            aria-selected={selected}
            className="tv-reset-button tv-pressable tv-options-tab"
            onClick={() => props.onSelect(tab)}
            style={{
              fontSize: AppTextStyle.fontSizeNormal,
              fontWeight: selected ? 600 : 400,
              color: selected ? 'var(--tv-brand)' : 'var(--tv-text-secondary)',
            }}
          >
            {tab.title}
          </button>
        );
      })}
    </div>
  );
}

/**
 * "/custom_options_page": the five option lists under a tab bar. The tabs
 * stay mounted side by side, the hidden ones out of sight, so each keeps its
 * scroll place; they change through the tab bar only.
 */
export const CustomOptionsPage = observer(function CustomOptionsPage(props: { logic: CustomOptionsPageLogic; initialTab: CustomOptionsTab }) {
  const { logic } = props;
  // The initialTab prop counts on the first render only. The state lives outside the loading
  // branch, so a tab picked while the spinner shows is the one that appears afterwards.
  const [tab, setTab] = useState(props.initialTab);
  return (
    <div data-testid="custom-options-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="自定义选项" bottom={<OptionTabBar selected={tab} onSelect={setTab} />} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {logic.isLoading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="crescent" style={{ color: 'var(--tv-brand)' }} />
          </div>
        ) : (
          CustomOptionsTab.values.map((t) => (
            <div key={t.name} hidden={t !== tab} style={{ position: 'absolute', inset: 0 }}>
              <OptionTab tab={t} logic={logic} />
            </div>
          ))
        )}
      </div>
    </div>
  );
});
