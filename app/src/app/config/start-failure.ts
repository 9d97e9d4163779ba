import { SettingsError } from './environment.loader';

/**
 * Replaces the start screen with a message when the client cannot start, so that a bad
 * deployment never leaves a blank page. The message is set as text, never as markup.
 */
export function showStartFailure(doc: Document, error: unknown): void {
  const detail =
    error instanceof SettingsError
      ? error.message
      : `An unexpected error stopped the start (${error instanceof Error ? error.message : String(error)}).`;
  console.error(`Quevira cannot start: ${detail}`);

  const root = doc.querySelector('app-root') ?? doc.body;
  const box = doc.createElement('div');
  box.className = 'qv-start-failure';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'Quevira cannot start';
  const text = doc.createElement('p');
  text.textContent = detail;
  box.append(title, text);
  root.replaceChildren(box);
}
