/*
 * Draws a club's match calendar as two swipeable tabs, one for the league and one for the cup.
 * FixturesBody first waits for the division record, because both queries of the league tab are
 * built from it; the cup tab needs only the club id. Each tab joins its match list with a map of
 * club names, groups the matches by matchday and hands each match to the same card. The league tab
 * keeps only the club's own matches, while the cup tab shows every match its query returned.
 */
import { Box, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { Division, MatchRecord } from '../../providers/records';
import { countryClubNamesProvider, cupFixturesProvider, divisionProvider, fixturesProvider } from '../../providers/providers';
import { divisionClubNamesProvider } from '../../providers/career_providers';
import { useScope } from '../../providers/save_scope';
import { css, palette, withOpacity } from '../../theme';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { PersonIcon } from '../../widgets/icons';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { byMatchday, clubStillInCup, crowdOf, cupPhaseLabel, scoreText } from './competition_rules';

/**
 * The nested selectors reach the parts that MUI draws inside the tab bar; flex: 1 makes the two
 * tabs share its width equally.
 */
const tabSx = {
  '& .MuiTabs-indicator': { bgcolor: css(palette.accent) },
  '& .MuiTab-root': { color: css(palette.muted), flex: 1 },
  '& .MuiTab-root.Mui-selected': { color: css(palette.accent) },
};

export function FixturesBody({ clubId, divisionId }: { clubId: number; divisionId: number }) {
  const ctx = useScope();
  const division = useQuery(divisionProvider(ctx, divisionId));
  // Data is tested before the error: react-query keeps the last good data when a refetch fails, so
  // the error view shows only when no division is held at all.
  if (division.data === undefined) return division.isError ? <ErrorView error={division.error} /> : <LoadingView />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <SwipeTabs labels={['Calendário', 'Copa']} tabsSx={tabSx}>
        {[
          <FixturesTab key="fixtures" clubId={clubId} divisionId={divisionId} division={division.data} />,
          <Box key="cup" data-testid="cup-tab">
            <CupTab clubId={clubId} />
          </Box>,
        ]}
      </SwipeTabs>
    </Box>
  );
}

/**
 * Passing crowd adds the attendance line, but only for a match with a score; a home score of 0
 * counts as played, since the test is against null and not for truth. The opposite of crowd goes
 * to scoreText. A club missing from names is drawn as "?".
 */
function MatchCard({ m, names, clubId, crowd }: { m: MatchRecord; names: Map<number, string>; clubId: number; crowd: boolean }) {
  // The league tab has already dropped other clubs' matches, so this mark tells cards apart only
  // in the cup tab.
  const mine = m.homeClubId === clubId || m.awayClubId === clubId;
  // minWidth: 0 lets a flex item shrink below its text's width; without it a long name would push
  // the score aside instead of ending in an ellipsis.
  const nameSx = { flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box
      data-testid="match-card"
      data-own={mine ? 'true' : undefined}
      sx={{ mb: 1, px: 1.5, py: 1, borderRadius: '10px', bgcolor: css(mine ? 0xff1b2330 : palette.surface), border: mine ? `1px solid ${css(withOpacity(palette.accent, 0.4))}` : 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={nameSx}>{names.get(m.homeClubId) ?? '?'}</Typography>
        <Typography sx={{ color: css(palette.accent), fontWeight: 800, fontSize: 14, whiteSpace: 'nowrap' }}>{scoreText(m, !crowd)}</Typography>
        <Typography sx={{ ...nameSx, textAlign: 'right' }}>{names.get(m.awayClubId) ?? '?'}</Typography>
      </Box>
      {crowd && m.homeGoals != null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <PersonIcon sx={{ fontSize: 14, color: css(palette.muted) }} />
          <Typography sx={{ fontSize: 11, color: css(palette.muted) }}>{`${crowdOf(m)} torcedores`}</Typography>
        </Box>
      )}
    </Box>
  );
}

function FixturesTab({ clubId, divisionId, division }: { clubId: number; divisionId: number; division: Division }) {
  const ctx = useScope();
  const fixtures = useQuery(fixturesProvider(ctx, divisionId, division));
  const names = useQuery(divisionClubNamesProvider(ctx, divisionId, division));
  if (fixtures.data === undefined || names.data === undefined) {
    // One failed query is enough to show the error, even while the other is still loading.
    const error = fixtures.error ?? names.error;
    return error ? <ErrorView error={error} /> : <LoadingView />;
  }
  const own = fixtures.data.filter((m) => m.homeClubId === clubId || m.awayClubId === clubId);
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      {byMatchday(own).map(([day, matches]) => (
        <Box key={day}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: css(0xff56707e), mt: 1, mb: 0.75 }}>{`Rodada ${day}`}</Typography>
          {matches.map((m) => (
            <MatchCard key={m.id} m={m} names={names.data} clubId={clubId} crowd />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function CupTab({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const cup = useQuery(cupFixturesProvider(ctx, clubId));
  const names = useQuery(countryClubNamesProvider(ctx, clubId));
  if (cup.data === undefined || names.data === undefined) {
    const error = cup.error ?? names.error;
    return error ? <ErrorView error={error} /> : <LoadingView />;
  }
  // Returns before the elimination notice below, so that notice is judged only on a list that
  // holds matches.
  if (cup.data.length === 0) return <MutedCenter text="O chaveamento da copa sai no início da temporada." />;
  // A group's heading takes its phase from the group's first match, so matches that share a
  // matchday must share a phase, and byMatchday must not yield an empty group.
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      {!clubStillInCup(cup.data, clubId) && (
        <Typography sx={{ color: css(palette.bad), fontWeight: 600, mb: 1 }}>Seu clube foi eliminado da copa nesta temporada.</Typography>
      )}
      {byMatchday(cup.data).map(([day, matches]) => (
        <Box key={day}>
          <Typography sx={{ color: css(palette.accent), fontWeight: 800, letterSpacing: 0.6, mt: 1, mb: 0.75 }}>{cupPhaseLabel(matches[0]!.phase)}</Typography>
          {matches.map((m) => (
            <MatchCard key={m.id} m={m} names={names.data} clubId={clubId} crowd={false} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
