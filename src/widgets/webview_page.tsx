import { IonIcon } from './ionic/ion_icon';
import { arrowBack } from 'ionicons/icons';
import { navigationBridge } from './navigation_bridge';
import './widgets.css';

/** Only web pages are shown; a javascript: or data: address would run inside the app. */
export function isWebPageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

// The app page is cross-origin isolated (for the database's storage), so an
// embedded page from another site loads without credentials.
const isolatedFrameProps = { credentialless: '' } as Record<string, string>;

/** One web address full-screen inside the app, with a round back button over it. */
export function WebviewPage({ url }: { url: string }) {
  const safe = isWebPageUrl(url);
  return (
    <div
      data-testid="webview-page"
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        background: '#fff',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {safe && (
          <iframe
            key={url}
            src={url}
            title="网页"
            data-testid="webview-frame"
            {...isolatedFrameProps}
            style={{ display: 'block', width: '100%', height: '100%', border: 'none' }}
          />
        )}
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          aria-label="返回"
          data-testid="webview-back"
          onClick={() => navigationBridge().back()}
          style={{
            position: 'absolute',
            left: 12,
            top: 12,
            padding: 10,
            borderRadius: 24,
            background: 'rgb(0 0 0 / 0.87)',
            display: 'inline-flex',
          }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 22, color: '#fff' }} />
        </button>
      </div>
    </div>
  );
}
