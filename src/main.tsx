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
import { DatabaseWorkerProvider } from './providers/save_scope';
import { CustomAssets } from './providers/custom_assets';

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
  await database.saves.migrateLegacy();
  // The device's own values (the save list) live above every save scope.
  const rootClient = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, networkMode: 'always' } } });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DatabaseWorkerProvider worker={database}>
        <QueryClientProvider client={rootClient}>
          <ZarnXiApp />
        </QueryClientProvider>
      </DatabaseWorkerProvider>
    </StrictMode>,
  );
}

void main();
