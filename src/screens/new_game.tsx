/*
 * Lets the user pick a club in two steps, country first and then a club grouped by division, and
 * starts the career there. The same screen serves a new game, where a coach name is typed in, and
 * an existing manager looking for a new club; the manager prop decides the club list, the back
 * handling and the command that is sent. The two grouping functions are pure and work on the
 * loaded list, so moving between the steps sends no new query. Tapping a club runs the start
 * command, which blocks the cards while it is busy and returns to the first screen on success.
 */
import { useState } from 'react';
import { Box, Button, Card, CardActionArea, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useQuery, type UseQueryOptions } from '@tanstack/react-query';
import type { Manager } from '../providers/records';
import { useBackLayer, useNavigation } from '../providers/navigation';
import { useAppState } from '../providers/app_state';
import { clubsWithCrestProvider, compatibleClubsForManagerProvider } from '../providers/providers';
import type { ClubWithCrest } from '../repositories/lookups/lookups';
import { useNewGameSlot, useScope } from '../providers/save_scope';
import { accentFromCrest, css, palette, SORA, withOpacity } from '../theme';
import { ArrowBackIcon, BadgeIcon, ChevronRightIcon, FlagIcon, SoccerIcon, StarIcon } from '../widgets/icons';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { ownFailure, useCommand } from '../widgets/kit';
import { codeUnitCompare } from '../platform/text';
import { coachName } from '../domain/manager_progression';
import { ClubNameBadge } from '../widgets/club_badges';

/** Countries with their number of clubs, by name in code-unit order. */
export function countriesOf(clubs: readonly ClubWithCrest[]): Array<{ name: string; count: number }> {
  // Clubs are counted by the country's name, so two countries sharing a name would be merged into
  // one row. Three clubs with countries B, A, B give A with 1 and B with 2.
  const counts = new Map<string, number>();
  for (const c of clubs) counts.set(c.country.name, (counts.get(c.country.name) ?? 0) + 1);
  // Spreading the map creates a new array of pairs, so sorting it leaves the map and the clubs
  // argument as they were.
  return [...counts].sort((a, b) => codeUnitCompare(a[0], b[0])).map(([name, count]) => ({ name, count }));
}

/** A country's clubs grouped by division name (code-unit order), each group in the list's order. */
export function divisionsOf(clubs: readonly ClubWithCrest[], country: string): Array<{ name: string; clubs: ClubWithCrest[] }> {
  // Keyed by division name within the one country. An unknown country matches no club and yields
  // an empty list.
  const groups = new Map<string, ClubWithCrest[]>();
  for (const c of clubs) {
    if (c.country.name !== country) continue;
    // The first club of a division starts a new array and later ones get the stored array back.
    // Setting it again below is needed only for that first club, and pushing in loop order is what
    // keeps each group in the list's order.
    const g = groups.get(c.division.name) ?? [];
    g.push(c);
    groups.set(c.division.name, g);
  }
  return [...groups].sort((a, b) => codeUnitCompare(a[0], b[0])).map(([name, list]) => ({ name, clubs: list }));
}

/**
 * Presentational only: the parent decides when a tap is allowed. All the cards are disabled
 * together while a start is running, so a second club can't be tapped before the first start
 * settles.
 */
function ClubCard({ entry, enabled, onTap }: { entry: ClubWithCrest; enabled: boolean; onTap: () => void }) {
  return (
    <Card>
      <CardActionArea disabled={!enabled} onClick={onTap} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1.5, minHeight: 64 }}>
        <Box sx={{ minWidth: 0 }}>
          <ClubNameBadge name={entry.club.name} color={accentFromCrest(entry.crest.primaryColor)} size={15} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
            <StarIcon sx={{ fontSize: 14, color: css(palette.accent) }} />
            <Typography sx={{ fontSize: 12, color: css(palette.secondary) }}>Reputação {entry.club.reputation}</Typography>
          </Box>
        </Box>
        <ChevronRightIcon sx={{ color: css(palette.muted) }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * A null manager means a new game; otherwise the given manager is moving to another club. The
 * hooks below are called in both cases, with the difference passed as an argument, because hooks
 * may not be called conditionally.
 */
export function NewGameScreen({ manager = null }: { manager?: Manager | null }) {
  const ctx = useScope();
  const popToFirst = useNavigation((s) => s.popToFirst);
  const pop = useNavigation((s) => s.pop);
  // This is the setter of the active save id; calling it with null, as the back layer does, leaves
  // no save active.
  const closeSave = useAppState((s) => s.setActiveSaveId);
  // Reached from the menu, with no back button: the system back returns to the menu.
  useBackLayer(manager === null, () => closeSave(null), false);
  useNewGameSlot(manager === null);
  // The query is chosen by mode: all clubs for a new game, only the compatible ones for a manager.
  // The two providers are brought under one options type by the cast, so the compiler doesn't
  // compare their row types with ClubWithCrest.
  const clubs = useQuery<ClubWithCrest[]>((manager ? compatibleClubsForManagerProvider(ctx, manager) : clubsWithCrestProvider(ctx)) as UseQueryOptions<ClubWithCrest[]>);
  const [name, setName] = useState('');
  // Null stands for the first step, choosing a country. The Button with the country's name sets it
  // back to null.
  const [country, setCountry] = useState<string | null>(null);
  const { busy, run, shown } = useCommand();
  // Read from the command's busy state and not kept as separate state, so there is no flag here to
  // reset after a failure.
  const starting = busy('start');
  // A failed start frees the cards again and says why.
  const start = (entry: ClubWithCrest) =>
    run(
      'start',
      async () => {
        // An existing manager keeps his own record, so his id is sent, and neither the seed
        // preparation nor the typed name plays a part.
        if (manager) await ctx.repo.resumeCareerAtNewClub(entry.club.id, manager.id);
        else {
          // The upkeep the opening of a new world left for this moment, then the career on a kept world.
          await ctx.prepareSeed();
          // Reached only after prepareSeed has resolved; if that rejects, no career is started and
          // the failure text is shown. The name goes through coachName and not raw, as the field
          // can be left empty.
          await ctx.repo.startCareer(entry.club.id, coachName(name));
        }
        // Navigation happens only while this screen is still shown. If the user has left during
        // the wait, popping the stack would pull him out of wherever he is now.
        if (shown()) popToFirst();
      },
      { failed: ownFailure('Não foi possível iniciar a carreira: ') },
    );
  // The heading follows the chosen country, while the list tests for data before looking at the
  // error, so clubs already loaded stay visible when a later refetch fails. The error view appears
  // only when there is nothing to show.
  return (
    // Pushed over the waiting coach's screen it stands inside that route's main region.
    <Box component={manager ? 'div' : 'main'} sx={{ minHeight: '100dvh', bgcolor: css(palette.darkest), px: 2, pb: 3 }}>
      <Box sx={{ pt: 3, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          {manager && (
            // Pushed over the waiting coach's screen: the way back is the way it came.
            <IconButton edge="start" aria-label="Voltar" onClick={pop} sx={{ color: 'inherit' }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: css(palette.raised), display: 'grid', placeItems: 'center' }}>
            <SoccerIcon sx={{ color: css(palette.accent) }} />
          </Box>
          <Typography sx={{ fontFamily: SORA, fontWeight: 800, fontSize: 26, letterSpacing: 1 }}>ZARN XI</Typography>
        </Box>
        {manager ? (
          <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: css(withOpacity(palette.bad, 0.12)) }}>
            <BadgeIcon sx={{ color: css(palette.bad) }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{manager.name}</Typography>
              <Typography sx={{ color: css(palette.bad), fontSize: 13 }}>Desempregado — apenas clubes compatíveis com sua reputação/licença aparecem abaixo.</Typography>
            </Box>
          </Box>
        ) : (
          <TextField
            fullWidth
            label="Nome do técnico"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><BadgeIcon /></InputAdornment> } }}
          />
        )}
      </Box>
      <Typography variant="h2" component="h1" sx={{ mb: 1 }}>
        {country === null ? 'Onde você vai treinar?' : 'Escolha seu clube'}
      </Typography>
      {clubs.data === undefined ? (
        clubs.isError ? <ErrorView error={clubs.error} prefix="Erro ao carregar clubes: " /> : <LoadingView />
      ) : country === null ? (
        countriesOf(clubs.data).map((c) => (
          <Card key={c.name}>
            <CardActionArea onClick={() => setCountry(c.name)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minHeight: 60 }}>
              <FlagIcon sx={{ color: css(palette.accent) }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{c.name}</Typography>
                <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>{c.count} clubes</Typography>
              </Box>
              <ChevronRightIcon sx={{ color: css(palette.muted) }} />
            </CardActionArea>
          </Card>
        ))
      ) : (
        <>
          <Button startIcon={<ArrowBackIcon />} onClick={() => setCountry(null)} sx={{ color: css(palette.accent), mb: 1 }}>
            {country}
          </Button>
          {divisionsOf(clubs.data, country).map((d) => (
            <Box key={d.name} sx={{ mb: 2 }}>
              <Typography sx={{ color: css(palette.accent), fontWeight: 800, fontSize: 12, letterSpacing: 0.5, mb: 0.5 }}>{d.name}</Typography>
              {d.clubs.map((entry) => (
                <ClubCard key={entry.club.id} entry={entry} enabled={!starting} onTap={() => void start(entry)} />
              ))}
            </Box>
          ))}
        </>
      )}
    </Box>
  );
}
