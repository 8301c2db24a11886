import { createTheme } from '@mui/material/styles';

/** The app's dark theme; the accent follows the career club's crest colour once a career is open. */
export function zarnTheme(accent = '#FF6B35') {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: accent },
      background: { default: '#0E1117', paper: '#161B22' },
    },
    typography: {
      fontFamily: 'Inter, system-ui, sans-serif',
      h1: { fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700 },
      h2: { fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700 },
      h3: { fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700 },
      h4: { fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700 },
    },
  });
}
