/// <reference types="vite-plugin-pwa/client" />
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/sora/600.css';
import '@fontsource/sora/800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { registerSW } from 'virtual:pwa-register';
import { ZarnXiApp } from './app';
import { DatabaseWorker } from './providers/database_client';
import { WithDatabaseWorker } from './providers/save_scope';
import { CustomAssets } from './providers/custom_assets';
import { OtherTabNotice } from './screens/other_tab';

/** While the worker still waits for the database lock that another tab holds, say so. */
function noticeWhileAnotherTabHoldsTheSaves(ready: Promise<unknown>, show: () => void): () => void {
  let done = false;
  void ready.finally(() => (done = true));
  const check = async () => {
    const state = await navigator.locks?.query?.();
    if (!done && state?.pending?.some((l) => l.name === 'zarnxi-database')) show();
  };
  const timer = setInterval(() => void check(), 300);
  return () => clearInterval(timer);
}

async function main(): Promise<void> {
  // Saves live on the device: ask the browser not to evict them under storage pressure.
  void navigator.storage?.persist?.();
  if (import.meta.env.PROD) registerSW({ immediate: true });
  try {
    await CustomAssets.ensureReady();
  } catch {
    // Without the picture folders every avatar shows its coloured circle.
  }
  const database = DatabaseWorker.start();
  const root = createRoot(document.getElementById('root')!);
  const ready = database.saves.migrateLegacy();
  const stopWatching = noticeWhileAnotherTabHoldsTheSaves(ready, () => root.render(<OtherTabNotice />));
  await ready;
  stopWatching();
  // The device's own values (the save list) live above every save scope.
  const rootClient = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, networkMode: 'always' } } });
  root.render(
    <StrictMode>
      <WithDatabaseWorker worker={database}>
        <QueryClientProvider client={rootClient}>
          <ZarnXiApp />
        </QueryClientProvider>
      </WithDatabaseWorker>
    </StrictMode>,
  );
  // Listing the saves also removes the slots of new games left before a club was chosen by a
  // reload or a closed tab. It runs behind the first screen, which opens no save; a failure
  // there is the load screen's to show.
  void database.saves.list().catch(() => undefined);
}

void main();
