import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { logger, registerSecret } from './core/logger';
import { settings, settingsProblems } from './core/settings';

registerSecret(settings.apiKey);

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing from index.html');

if (settingsProblems.length > 0) {
  for (const problem of settingsProblems) logger.error(problem);
  document.getElementById('boot-splash')?.remove();
  container.innerHTML = '';
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.className = 'settings-problem';
  const title = document.createElement('h1');
  title.textContent = 'Configuration invalide';
  box.append(title);
  for (const problem of settingsProblems) {
    const line = document.createElement('p');
    line.textContent = problem;
    box.append(line);
  }
  container.append(box);
} else {
  createRoot(container).render(<MyApp />);
}
