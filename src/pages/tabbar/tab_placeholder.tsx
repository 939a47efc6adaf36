import { CustomAppBar } from '../../widgets/custom_app_bar';
import { ComingSoon } from '../../router/placeholder_page';

/** A tab whose page has not been built yet: a title bar over "即将推出", in its own scroll area. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={title} showBack={false} />
      <div data-testid="tab-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ComingSoon />
      </div>
    </div>
  );
}
