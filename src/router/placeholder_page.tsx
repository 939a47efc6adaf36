import { AppTextStyle, w } from '../common/text_style';
import { CustomAppBar } from '../widgets/custom_app_bar';

/** A page that has not been built yet: its title and "即将推出", so links lead somewhere and back works. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div data-testid="placeholder-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={title} />
      <ComingSoon />
    </div>
  );
}

/** The body of a page or tab that has not been built yet. */
export function ComingSoon() {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: w(24),
        ...AppTextStyle.smallTextStyle,
      }}
    >
      即将推出
    </div>
  );
}
