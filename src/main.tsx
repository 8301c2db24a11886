import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/sora/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider, Typography, Box } from '@mui/material';
import { zarnTheme } from './theme';
import { DatabaseWorker } from './providers/database_client';

// Saves live on the device: ask the browser not to evict them under storage pressure.
void navigator.storage?.persist?.();

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void navigator.serviceWorker.register('./sw.js');
}

const database = DatabaseWorker.start();
void database.saves.migrateLegacy();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={zarnTheme()}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <Typography variant="h3" component="h1">
          ZarnXI
        </Typography>
      </Box>
    </ThemeProvider>
  </StrictMode>,
);
