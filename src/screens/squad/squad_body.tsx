/*
 * Shows a club's squad as a tappable list, drawn from three separate queries: the squad with
 * contracts, the suspensions and the current season. Only the squad query decides between loading,
 * error and list; the other two fill in details and have fallbacks. Once the squad is there, it is
 * sorted, and each entry is joined to its suspension by player id and drawn as a row. A tap on a
 * row pushes the player's detail screen onto the app's navigation.
 */
import { Fragment, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { ageInSeasonYear } from '../../domain/player_age';
import { footSuffix } from '../../domain/position_labels';
import { useNavigation } from '../../providers/navigation';
import { currentSeasonForClubProvider, squadWithContractsProvider, suspensionDetailsProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import type { SquadContractEntry } from '../../repositories/lookups/lookups';
import { now } from '../../platform/time';
import { css, palette, withOpacity } from '../../theme';
import { moneyMillions1 } from '../../domain/money_text';
import { ErrorView, LoadingView } from '../../widgets/status_views';
import { monthlyWage } from '../club/money_input';
import { PlayerDetailScreen } from './player_detail';
import { sortSquad, squadTags, type ActiveSuspension as Suspension } from './squad_order';
import { InlineConditionBar, PositionBadge } from '../../widgets/player_faces';
import { ColorTag } from '../../widgets/labels';

/** The season's start year of the club, or the device's year while it has none. */
export function useClubSeasonYear(clubId: number): number {
  const ctx = useScope();
  const season = useQuery(currentSeasonForClubProvider(ctx, clubId));
  // The device's year also stands in while the query is loading or after it failed without data,
  // so callers get a number from the first render and the ages may shift once the season arrives.
  return season.data?.startYear ?? now().getFullYear();
}

/**
 * Joins age, foot and wage into one line. The age is counted for the season's year, not for today,
 * so it agrees with the other screens that use the same helper. An entry without a contract ends
 * in "sem contrato" in place of the wage.
 */
function squadSubtitle(entry: SquadContractEntry, seasonYear: number): string {
  const base = `${ageInSeasonYear(entry.player.birthDate, seasonYear)} anos · ${footSuffix(entry.player.preferredFoot)}`;
  return entry.contract ? `${base} · ${monthlyWage(entry.contract.wage)}` : `${base} · sem contrato`;
}

/**
 * The suspension may be undefined, which squadTags accepts and answers with no suspension tag. The
 * position comes from the entry, not from the player, and is handed on to the detail screen
 * together with the id.
 */
function SquadRow({ entry, suspension, seasonYear }: { entry: SquadContractEntry; suspension: Suspension | undefined; seasonYear: number }) {
  const push = useNavigation((s) => s.push);
  const { player, position } = entry;
  return (
    <ButtonBase
      data-testid="squad-row"
      onClick={() => push(<PlayerDetailScreen playerId={player.id} position={position} />)}
      sx={{ display: 'flex', width: '100%', textAlign: 'left', gap: 1.5, py: 1.25, alignItems: 'center' }}
    >
      <PositionBadge playerId={player.id} name={player.knownAs} positionCode={position.code} category={position.category} squadNumber={player.squadNumber} overall={player.overallRating} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{player.knownAs}</Typography>
          {squadTags(player, suspension).map((t) => (
            <ColorTag key={t.label} label={t.label} color={t.color} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '3px' }}>
          <InlineConditionBar value={player.condition} width={60} />
          <Typography sx={{ fontSize: 11, color: css(palette.muted) }}>{`${player.condition}%`}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>{squadSubtitle(entry, seasonYear)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box component="span" sx={{ display: 'inline-block', px: 1, borderRadius: 2, bgcolor: css(withOpacity(palette.accent, 0.18)), color: css(palette.accent), fontWeight: 800 }}>
          {player.overallRating}
        </Box>
        <Typography sx={{ fontSize: 11, color: css(palette.secondary) }}>{moneyMillions1(player.marketValue)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The dashboard tab: the header the shell hands in, then the first team by position and strength. */
export function SquadBody({ clubId, header }: { clubId: number; header: ReactNode }) {
  const ctx = useScope();
  const squad = useQuery(squadWithContractsProvider(ctx, clubId));
  const suspensions = useQuery(suspensionDetailsProvider(ctx, clubId));
  // Read once here and passed down, so that all rows count ages against the same year and no row
  // needs a query of its own.
  const seasonYear = useClubSeasonYear(clubId);
  let body: ReactNode;
  // Testing the data before the error keeps a list that is already loaded on screen when a later
  // refetch fails. The error view appears only when there is nothing to show.
  if (squad.data === undefined) body = squad.isError ? <ErrorView error={squad.error} /> : <LoadingView />;
  else {
    // Keyed by player id. While the suspensions load, or if they fail, the empty map leaves the
    // rows without suspension tags instead of holding back the whole list.
    const map = (suspensions.data ?? new Map()) as Map<number, Suspension>;
    body = (
      <>
        {header}
        {sortSquad(squad.data).map((e, i) => (
          <Fragment key={e.player.id}>
            {i > 0 && <Box sx={{ height: '1px', bgcolor: css(palette.hairline) }} />}
            <SquadRow entry={e} suspension={map.get(e.player.id)} seasonYear={seasonYear} />
          </Fragment>
        ))}
      </>
    );
  }
  return (
    <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', flex: 1 }}>
      {body}
    </Box>
  );
}
