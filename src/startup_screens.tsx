import type { ReactNode } from 'react';

const frame = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 32,
  boxSizing: 'border-box',
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
  background: '#F7F5F2',
  color: '#2B2B2B',
  lineHeight: 1.6,
} as const;

function Brand(): ReactNode {
  return <div style={{ fontSize: 26, fontWeight: 800 }}>Tolvane</div>;
}

/** Shown while the start-up sequence runs. */
export function SplashScreen() {
  return (
    <main style={frame} data-testid="splash-screen" aria-busy="true">
      <Brand />
      <p style={{ margin: 0, fontSize: 14, color: '#8A8A8A' }}>正在启动…</p>
    </main>
  );
}

/** A start-up step failed: the reason in plain words instead of a blank page. */
export function StartupFailureScreen({ message }: { message: string }) {
  return (
    <main style={frame}>
      <Brand />
      <p role="alert" data-testid="startup-error" style={{ margin: 0, fontSize: 16, color: '#A64F4F' }}>
        {message}
      </p>
    </main>
  );
}

/** The browser cannot close its tab for us, so leaving the app ends on this screen. */
export function ExitedScreen() {
  return (
    <main style={frame} data-testid="exited-screen">
      <Brand />
      <p style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>已退出</p>
      <p style={{ margin: 0, fontSize: 14, color: '#8A8A8A' }}>可以关闭此页面；刷新页面即可重新打开 Tolvane。</p>
    </main>
  );
}
