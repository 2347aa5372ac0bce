// The entry: the style sheet of the start screen index.html draws, and the app's code once that
// screen is painted, so the first frame does not wait for the app's script to run.
import 'virtual:app-theme.css';
import './theme/theme.css';
import './platform/layout/app_frame.css';
import './pages/init/init_page.css';

let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('./start_up').then((module) => module.main());
}

requestAnimationFrame(() => setTimeout(start, 0));
// A hidden page paints no frames; it starts all the same.
setTimeout(start, 250);
