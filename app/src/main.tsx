import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { loadConfiguration } from './device/configuration';
import { printLine } from './diagnostics/console_line';
import { registerRoutes, registerSheets } from './navigation/routes';
import { startLanguage } from './language/language_choice';
import { queryCacheReady } from './query_provider';
import {
  afterFirstScreens,
  ROUTE_CODE,
  ROUTE_TABLE,
  screensWaitFor,
  SHEET_TABLE,
} from './route_table';
import { setupToolkit } from './navigation/toolkit';
import { removeBootSplash } from './screens/boot_splash';

/** Start-up stopped: say why on the page, where a screen would have been. */
function showStartupFailure(root: HTMLElement, failure: unknown): void {
  const message = document.createElement('p');
  message.className = 'korvel-startup-failure';
  message.setAttribute('role', 'alert');
  message.textContent = `Korvel could not start. ${String(failure)}`;
  root.replaceChildren(message);
  removeBootSplash();
  printLine(String(failure));
}

async function main(): Promise<void> {
  const root = document.getElementById('root')!;
  try {
    await Promise.all([loadConfiguration(), startLanguage()]);
  } catch (failure) {
    showStartupFailure(root, failure);
    return;
  }
  setupToolkit();
  registerRoutes(ROUTE_TABLE, screensWaitFor(queryCacheReady), ROUTE_CODE);
  registerSheets(SHEET_TABLE);
  // A failure caught by an error boundary is printed by the boundary, as one line.
  createRoot(root, { onCaughtError: () => undefined }).render(<MyApp />);
  // The service worker (and the offer of a new version) is no part of the first screens.
  void afterFirstScreens()
    .then(() => import('./device/app_updates'))
    .then((m) => m.registerAppUpdates());
}

void main();
