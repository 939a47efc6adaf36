import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { openFailureMessage } from './db/driver/open_error';
import { MyDatabase } from './db/my_database';

declare global {
  interface Window {
    /**
     * Test and diagnostic hook: the app's database, so the browser tests can
     * write a row and read it back after a reload. Nothing in the app uses it.
     */
    __tolvaneDb?: MyDatabase;
  }
}

type StartState = { kind: 'opening' } | { kind: 'open'; tableCount: number } | { kind: 'failed'; message: string };

/** Opens the database once; a failure becomes the message that the start screen shows. */
async function startDatabase(): Promise<StartState> {
  try {
    await MyDatabase.shared.resetDatabase();
    const rows = await MyDatabase.shared.rawQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
    return { kind: 'open', tableCount: Number(rows[0]?.n ?? 0) };
  } catch (error) {
    console.error('数据库打开失败', error);
    return { kind: 'failed', message: openFailureMessage(error) };
  }
}

window.__tolvaneDb = MyDatabase.shared;
const started = startDatabase();

function App() {
  const [state, setState] = useState<StartState>({ kind: 'opening' });
  useEffect(() => {
    void started.then(setState);
  }, []);

  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif', lineHeight: 1.6 }}>
      <h1 style={{ fontSize: 20 }}>Tolvane</h1>
      {state.kind === 'opening' && <p>正在打开数据库…</p>}
      {state.kind === 'open' && <p data-testid="db-status">数据库已打开（{state.tableCount} 张表）</p>}
      {state.kind === 'failed' && (
        <p role="alert" data-testid="db-error" style={{ color: '#A64F4F' }}>
          {state.message}
        </p>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
