import { createRoot } from 'react-dom/client';

function App() {
  return <div style={{ padding: 24, fontFamily: 'sans-serif' }}>Tolvane</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
