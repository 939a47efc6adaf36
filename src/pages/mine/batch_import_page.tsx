/*
 * Draws the batch import screen as one scrolling card: the written steps, a button that copies the
 * template's address, and a button that picks a workbook on the phone. The component holds no
 * state and decides nothing. Both buttons hand over to the `logic` passed in, and the wording
 * comes from the same module, so results reach the user as toasts or as the page closing, not as a
 * change in this markup.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { linkOutline } from 'ionicons/icons';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { toCssColor, kOnFilledColor } from '../../widgets/kit/theme_color';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomContainer } from '../../widgets/custom_container';
import '../../widgets/widgets.css';
import { BatchImportTexts as T, type BatchImportPageLogic } from './batch_import_page_logic';
import './widgets/import_dialogs';

/**
 * Both lines have `flex: 1`, so they share the width left over by the word equally and keep it
 * centred whatever its length.
 */
function OrDivider() {
  const line = { flex: 1, height: 1, background: 'var(--tv-divider)' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: `${w(18)}px 0` }}>
      <span style={line} />
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)' }}>{T.or}</span>
      <span style={line} />
    </div>
  );
}

/** "/batch_import_page": how to prepare the template on a computer, its address to copy, and the import of a file on the phone. */
export function BatchImportPage({ logic }: { logic: BatchImportPageLogic }) {
  // Spread into a new object for each paragraph, so the shared `smallTextStyle` is not altered.
  // The steps also need `pre-line`: their breaks are `\n\n` in the text and would otherwise
  // collapse into single spaces.
  const small = { ...AppTextStyle.smallTextStyle, lineHeight: 1.5 } as const;
  // The bar stays put while the block below it scrolls. `void` in both handlers drops the promise,
  // so the logic has to report its own failures.
  return (
    <div data-testid="batch-import-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={T.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `${w(12)}px ${w(14)}px`, paddingBottom: bottomSafe() + w(16) }}>
          <CustomContainer padding={w(16)} data-testid="batch-import-card">
            <div style={AppTextStyle.sectionTitleStyle}>{T.cardTitle}</div>
            <div data-testid="batch-import-steps" style={{ ...small, marginTop: w(10), whiteSpace: 'pre-line' }}>
              {T.steps}
            </div>
            <div style={{ marginTop: w(14) }}>
              <CustomButton
                testId="batch-import-copy-link"
                height={36}
                onPressed={() => void logic.copyCustomerTemplateLink()}
                child={
                  <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '0 4px', fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: toCssColor(kOnFilledColor) }}>
                    <IonIcon icon={linkOutline} aria-hidden="true" style={{ fontSize: w(16) }} />
                    {T.copyLink}
                  </span>
                }
              />
            </div>
            <div style={{ ...small, marginTop: w(10) }}>{T.computerNote}</div>
            <OrDivider />
            <div style={AppTextStyle.sectionTitleStyle}>{T.pickTitle}</div>
            <div style={{ ...small, marginTop: w(6) }}>{T.pickNote}</div>
            <CustomButton
              testId="batch-import-pick"
              title={T.pickButton}
              width="100%"
              height={44}
              margin={`${w(14)}px 0 0`}
              onPressed={() => void logic.pickExcelFile()}
            />
          </CustomContainer>
        </div>
      </div>
    </div>
  );
}
