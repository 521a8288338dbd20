import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareApp, type StartupFailure } from './app/startup.ts';
import { data } from './database/data_client.ts';
import { WebCryptoCredentialStore } from './platform/credentials/browser.ts';
import { BrowserNetworkState } from './platform/network/browser.ts';
import { LocalStoragePreferenceStore } from './platform/preferences/browser.ts';
import { installPlatform } from './platform/registry.ts';
import { QuorvelApp } from './app/quorvel_app.tsx';
import { ErrorScreen, setupUi } from './ui/index.ts';
import { registerServiceWorker } from './app/service_worker.ts';

/** The start-up failure screen; "Tentar novamente" runs the preparation again. */
function StartupError({ initial }: { initial: StartupFailure }) {
  const [failure, setFailure] = useState(initial);
  const retry = async () => {
    const result = await prepareApp();
    if (result.ok) showApp();
    else setFailure(result.failure);
  };
  return (
    <ErrorScreen
      title={failure.title}
      text={failure.text}
      onRetry={failure.retry ? retry : undefined}
    />
  );
}

const root = createRoot(document.getElementById('root')!);

function showApp(): void {
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // Browser tests drive the data layer directly for crash and load scenarios.
    Object.assign(window, { quorvelData: data() });
  }
  root.render(
    <StrictMode>
      <QuorvelApp />
    </StrictMode>,
  );
}

/**
 * Entry point: the toolkit first (the next steps already reach platform facilities), then
 * the settings and the database, open before any screen exists, then the root.
 */
export async function main(): Promise<void> {
  setupUi();
  installPlatform({
    preferences: new LocalStoragePreferenceStore(),
    credentials: new WebCryptoCredentialStore(),
    network: new BrowserNetworkState(),
  });
  // Asks that the browser keep the database under storage pressure; the app works either way.
  void navigator.storage?.persist?.().catch(() => false);
  registerServiceWorker();
  const result = await prepareApp();
  if (result.ok) showApp();
  else root.render(<StartupError initial={result.failure} />);
}

void main();
