import { createRoot } from 'react-dom/client';
import { consoleLine } from './utils/log_sink';
import { buildSettings } from './config/build_settings';

function InitPlaceholder() {
  return (
    <main data-route="/init" style={{ minHeight: '100vh', background: '#FFFAFD' }}>
      天才Nilo咨询屋
    </main>
  );
}

consoleLine(`Current FLAVOR: ${buildSettings.flavor}`);
const rootElement = document.getElementById('root');
if (rootElement !== null) createRoot(rootElement).render(<InitPlaceholder />);
