import { createRoot } from 'react-dom/client';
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
  // The app comes in a second module task (preloaded with this one): one long evaluation of
  // everything at once held a cheap phone's main thread for over 200 ms.
  import('./app/MyApp').then(
    ({ MyApp }) => createRoot(container).render(<MyApp />),
    (error: unknown) => logger.error("l'application n'a pas pu se charger", error),
  );
}
