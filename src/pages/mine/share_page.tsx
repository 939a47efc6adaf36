/*
 * Shows the page for exporting a share file and importing one, as a pure view over SharePageLogic.
 * The logic object is passed down from SharePage, the components read its observable fields, and
 * taps call its methods, so no component here holds state of its own. A finished import puts a
 * text into resultText, which replaces the tabs and both cards until it is null again. Otherwise
 * the selected tab decides which of the two cards is mounted.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomContainer } from '../../widgets/custom_container';
import { ExportCustomerSelector, FigureBox, InfoBox, kOnFilledCss, OptionRow, PreviewBox } from './share_page_parts';
import { SharePageLogic, SharePageTab } from './share_page_logic';
import { SharePageTexts as T } from './share_page_texts';

/**
 * "pre-line" keeps the line breaks inside the text constants, which would otherwise collapse into
 * spaces. Where a caller wants another colour it spreads this object first and sets the colour
 * after it; the other way round this colour would win.
 */
const secondaryText: CSSProperties = {
  fontSize: AppTextStyle.fontSizeSmall,
  color: 'var(--tv-text-secondary)',
  lineHeight: 1.6,
  whiteSpace: 'pre-line',
};

/**
 * Has to be an observer itself, since it reads logic.tab: a plain component would keep the old
 * highlight after a switch unless its parent rendered again.
 */
const TabBar = observer(function TabBar({ logic }: { logic: SharePageLogic }) {
  return (
    <div
      role="tablist"
      style={{ display: 'flex', padding: 3, gap: 3, borderRadius: 10, background: 'var(--tv-card)', border: '0.5px solid var(--tv-border)' }}
    >
      {SharePageTab.values.map((tab) => {
        // Compares by identity, so logic.tab must hold one of the objects from
        // SharePageTab.values, not a copy with the same name.
        const selected = logic.tab === tab;
        return (
          <button
            key={tab.name}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`share-tab-${tab.name}`}
            className="tv-reset-button"
            onClick={() => logic.switchTab(tab)}
            style={{
              flex: 1,
              height: w(36),
              borderRadius: 8,
              fontSize: AppTextStyle.fontSizeNormal,
              fontWeight: selected ? 700 : 400,
              color: selected ? kOnFilledCss : 'var(--tv-text-secondary)',
              background: selected ? 'var(--tv-brand)' : 'transparent',
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The checkboxes are controlled by the logic: a tap only proposes the opposite value, and the row
 * changes when the logic accepts it. Follow-ups without customers, for example, are refused there,
 * and the row stays unchecked. The customer selector is mounted only while customers are included.
 * The figures box waits for hasStats, whereas the option titles show the counts from the start.
 */
const ExportCard = observer(function ExportCard({ logic }: { logic: SharePageLogic }) {
  return (
    <CustomContainer data-testid="share-export-card" padding={w(16)} style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <div style={AppTextStyle.sectionTitleStyle}>{T.exportTitle}</div>
      <div style={secondaryText}>{T.exportIntro}</div>
      <div style={{ ...secondaryText, color: 'var(--tv-text-hint)' }}>{T.exportNote}</div>
      {logic.hasStats && (
        <FigureBox
          figures={[
            { value: logic.customerCount, label: '客户', testId: 'share-stat-customers' },
            { value: logic.followCount, label: '跟进', testId: 'share-stat-follows' },
          ]}
        />
      )}
      <OptionRow
        testId="share-option-customers"
        title={T.customersOption(logic.customerCount)}
        detail={T.customersDetail}
        checked={logic.withCustomers}
        onTap={() => logic.onShareCustomerChanged(!logic.withCustomers)}
      />
      {logic.withCustomers && <ExportCustomerSelector logic={logic} />}
      <OptionRow
        testId="share-option-follows"
        title={T.followsOption(logic.followCount)}
        detail={T.followsDetail}
        checked={logic.withFollows}
        onTap={() => logic.onShareFollowChanged(!logic.withFollows)}
      />
      <div style={{ ...secondaryText, color: 'var(--tv-text-hint)' }}>{T.unencrypted}</div>
      <CustomButton title={T.exportButton} width="100%" height={w(44)} testId="share-export-button" onPressed={() => void logic.doExportShare()} />
    </CustomContainer>
  );
});

/**
 * The import button is not disabled while no file is picked; doImportShare answers that case with
 * a toast. Picking again is possible at any time, and the preview appears only once the logic
 * holds one.
 */
const ImportCard = observer(function ImportCard({ logic }: { logic: SharePageLogic }) {
  // Null until a file has been accepted; from then on the pick button carries the file name
  // instead of its prompt. The loose comparison covers undefined as well.
  const fileName = logic.importFileName;
  return (
    <CustomContainer data-testid="share-import-card" padding={w(16)} style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <div style={AppTextStyle.sectionTitleStyle}>{T.importTitle}</div>
      <div style={secondaryText}>{T.importIntro}</div>
      <InfoBox>
        <div style={{ ...secondaryText, color: 'var(--tv-text)' }}>{T.importSteps}</div>
      </InfoBox>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <div style={{ flex: 1, height: 0.5, background: 'var(--tv-divider)' }} />
        <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)' }}>{T.or}</span>
        <div style={{ flex: 1, height: 0.5, background: 'var(--tv-divider)' }} />
      </div>
      <div style={{ ...secondaryText, color: 'var(--tv-text)' }}>{T.pickTitle}</div>
      <CustomButton
        title={fileName == null ? T.pickButton : T.picked(fileName)}
        width="100%"
        height={w(44)}
        testId="share-pick-button"
        onPressed={() => void logic.pickShareFile()}
      />
      {logic.importPreview && <PreviewBox preview={logic.importPreview} />}
      <InfoBox>
        <div style={{ display: 'flex', gap: 4 }}>
          <span aria-hidden="true">{'\u2139\uFE0F '}</span>
          <span style={{ ...secondaryText, color: 'var(--tv-text)' }}>{T.importNote}</span>
        </div>
      </InfoBox>
      <CustomButton title={T.importButton} width="100%" height={w(44)} testId="share-import-button" onPressed={() => void logic.doImportShare()} />
    </CustomContainer>
  );
});

/**
 * The outcome comes as one string with a line per count, such as the new customers and the skipped
 * duplicates, hence "pre-line" on the text. The back button does not navigate: it clears the
 * result, and the page body then shows the tabs again.
 */
const ResultView = observer(function ResultView({ logic }: { logic: SharePageLogic }) {
  return (
    <div
      data-testid="share-result"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(16), padding: w(24), boxSizing: 'border-box' }}
    >
      <div aria-hidden="true" style={{ fontSize: w(56) }}>
        ✅
      </div>
      <div data-testid="share-result-text" style={{ ...AppTextStyle.sectionTitleStyle, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.7 }}>
        {logic.resultText}
      </div>
      <CustomButton title={T.back} width={w(160)} height={w(44)} testId="share-result-back" onPressed={() => logic.clearResult()} />
    </div>
  );
});

/**
 * Tests against null rather than truthiness, so any string, even an empty one, opens the result
 * view. The early return unmounts the tabs and the cards, but the selected tab and the options
 * live in the logic and are not lost with them.
 */
const SharePageBody = observer(function SharePageBody({ logic }: { logic: SharePageLogic }) {
  if (logic.resultText !== null) return <ResultView logic={logic} />;
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: `${w(12)}px ${w(14)}px`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
        <TabBar logic={logic} />
        {logic.tab === SharePageTab.shareExport ? <ExportCard logic={logic} /> : <ImportCard logic={logic} />}
      </div>
      <div style={{ height: bottomSafe() + w(12) }} />
    </div>
  );
});

/** "/share_page": writing a share file for a colleague and taking one in. */
export function SharePage({ logic }: { logic: SharePageLogic }) {
  // Need not be an observer, as it only passes the logic on without reading a field. The wrapper's
  // minHeight of 0 lets it shrink below its content, so the body scrolls inside it and the app bar
  // stays in place.
  return (
    <div data-testid="share-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={T.title} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SharePageBody logic={logic} />
      </div>
    </div>
  );
}
