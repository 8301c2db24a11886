import { useEffect, useMemo } from 'react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { accentFromCrest, buildAppTheme, css, palette } from './theme';
import { useAppState } from './providers/app_state';
import { coveredProps, RouteStack, useCovered } from './providers/navigation';
import { SaveScope, useScope } from './providers/save_scope';
import { careerProvider, clubByIdProvider, crestByIdProvider, divisionProvider, managerAwaitingNewClubProvider } from './providers/providers';
import { ErrorPage, LoadingPage } from './widgets/status_views';
import { SnackHost } from './widgets/kit';
import { guardHistorySwipes } from './widgets/history_swipe_guard';
import { guardDoubleTaps } from './providers/tap_shield';
import { SaveSelectionScreen } from './screens/main_menu';
import { NewGameScreen } from './screens/new_game';
import { HomeShell } from './screens/home_shell';
import { UnemployedHomeScreen } from './screens/coach/unemployed_home';
import { MatchDayScope } from './screens/match/match_day_layer';

/** A phone-shaped column, centred on a wider window; hidden and inert under a pushed screen or a dialog. */
function Column({ children }: { children: React.ReactNode }) {
  const covered = useCovered(0);
  return (
    <Box {...coveredProps(covered)} sx={{ minHeight: '100dvh', bgcolor: css(palette.background), display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 560, minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

export function ZarnXiApp() {
  const activeSaveId = useAppState((s) => s.activeSaveId);
  const activeSaveIsNew = useAppState((s) => s.activeSaveIsNew);
  const theme = useMemo(() => buildAppTheme(), []);
  useEffect(() => guardHistorySwipes(), []);
  // Once for the page: the layers they follow outlive any one save.
  useEffect(() => guardDoubleTaps(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackHost />
      {activeSaveId === null ? (
        <>
          <Column>
            <SaveSelectionScreen />
          </Column>
          <RouteStack />
        </>
      ) : (
        <SaveScope key={activeSaveId} saveId={activeSaveId} isNew={activeSaveIsNew} pending={(error) => (error ? <ErrorPage error={error} /> : <LoadingPage />)}>
          {/* The match day above whatever the root routes to: a stored match may end the career or move its club. */}
          <MatchDayScope>
            <Column>
              <AppRoot />
            </Column>
            <RouteStack />
          </MatchDayScope>
        </SaveScope>
      )}
    </ThemeProvider>
  );
}

/** Routes a save: no career → new game (or the waiting coach's screen), a career → its home shell. */
function AppRoot() {
  const ctx = useScope();
  const career = useQuery(careerProvider(ctx));
  const awaiting = useQuery({ ...managerAwaitingNewClubProvider(ctx), enabled: career.data === null });
  const crestId = career.data?.club.crestId;
  const crest = useQuery({ ...crestByIdProvider(ctx, crestId ?? -1), enabled: crestId !== undefined });
  // Asked with the crest rather than after it, so the home shell finds them ready.
  useQuery({ ...clubByIdProvider(ctx, career.data?.club.id ?? -1), enabled: !!career.data });
  useQuery({ ...divisionProvider(ctx, career.data?.club.divisionId ?? -1), enabled: !!career.data });
  // A refresh keeps the screen already shown: only a first load shows the loading page.
  if (career.data === undefined) return career.isError ? <ErrorPage error={career.error} /> : <LoadingPage />;
  if (career.data === null) {
    if (awaiting.data === undefined) return awaiting.isError ? <ErrorPage error={awaiting.error} /> : <LoadingPage />;
    return awaiting.data === null ? <NewGameScreen /> : <UnemployedHomeScreen manager={awaiting.data} />;
  }
  if (crest.data === undefined) return crest.isError ? <ErrorPage error={crest.error} /> : <LoadingPage />;
  // A career whose crest row is gone still opens its club, with the default accent.
  const accent = accentFromCrest(crest.data?.primaryColor);
  return <ResumeCareer clubId={career.data.club.id} divisionId={career.data.club.divisionId} accent={accent} />;
}

function ResumeCareer({ clubId, divisionId, accent }: { clubId: number; divisionId: number; accent: number }) {
  const ctx = useScope();
  const club = useQuery(clubByIdProvider(ctx, clubId));
  const division = useQuery(divisionProvider(ctx, divisionId));
  const theme = useMemo(() => buildAppTheme(accent), [accent]);
  if (club.data === undefined || division.data === undefined || club.data === null) {
    const error = club.error ?? division.error ?? (club.data === null ? new Error(`Clube ${clubId} não encontrado`) : null);
    return error ? <ErrorPage error={error} /> : <LoadingPage />;
  }
  return (
    <ThemeProvider theme={theme}>
      <HomeShell club={club.data} division={division.data} />
    </ThemeProvider>
  );
}
