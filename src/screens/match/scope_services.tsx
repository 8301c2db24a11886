/** The match-day screens over the save scope's providers and repository. */
import { useMemo, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import {
  clubByIdProvider,
  clubManagerHasCourseProvider,
  divisionProvider,
  fixturesProvider,
  invalidateAfterMatchday,
  keys,
  nextMatchToPlayProvider,
  preMatchInterviewProvider,
  refereeForNextMatchProvider,
  scoutedClubProvider,
  squadProvider,
  suspendedPlayersProvider,
  type Ctx,
} from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import type { Division } from '../../providers/records';
import { MatchDayLayer } from './match_day_layer';
import { MatchDayServicesProvider, type MatchDayQueries, type MatchDayRepository, type MatchDayServices } from './match_day_services';
import { TacticsBody } from './tactics_body';

const inv = (qc: QueryClient, queryKey: readonly unknown[]) => qc.invalidateQueries({ queryKey });

/** The cards that follow the next match: after a matchday they must show the match to come. */
async function invalidateNextMatchCards(qc: QueryClient, clubId: number): Promise<void> {
  await Promise.all([
    inv(qc, keys.refereeForNextMatch(clubId)),
    inv(qc, keys.preMatchInterview(clubId)),
    inv(qc, ['scoutedClub']),
    inv(qc, ['clubManagerHasCourse']),
  ]);
}

export function scopeServices(ctx: Ctx): MatchDayServices {
  const { qc } = ctx;
  const queries = {
    squad: (clubId: number) => squadProvider(ctx, clubId),
    suspendedPlayers: (clubId: number) => suspendedPlayersProvider(ctx, clubId),
    nextMatchToPlay: (clubId: number) => nextMatchToPlayProvider(ctx, clubId),
    refereeForNextMatch: (clubId: number) => refereeForNextMatchProvider(ctx, clubId),
    preMatchInterview: (clubId: number) => preMatchInterviewProvider(ctx, clubId),
    division: (divisionId: number) => divisionProvider(ctx, divisionId),
    fixtures: (divisionId: number, division: unknown) => fixturesProvider(ctx, divisionId, division as Division),
    clubById: (clubId: number) => clubByIdProvider(ctx, clubId),
    scoutedClub: (clubId: number) => scoutedClubProvider(ctx, clubId),
    clubManagerHasCourse: (clubId: number, courseType: string) => clubManagerHasCourseProvider(ctx, clubId, courseType),
  } as unknown as MatchDayQueries;
  return {
    repo: ctx.s.repo as unknown as MatchDayRepository,
    queries,
    invalidate: {
      async afterMatchday(clubId) {
        await Promise.all([
          inv(qc, keys.squad(clubId)),
          inv(qc, keys.squadWithContracts(clubId)),
          invalidateAfterMatchday(qc),
          inv(qc, keys.career),
          invalidateNextMatchCards(qc, clubId),
        ]);
      },
      async afterMatch(clubId) {
        await Promise.all([
          inv(qc, keys.squad(clubId)),
          inv(qc, keys.squadWithContracts(clubId)),
          invalidateAfterMatchday(qc),
          inv(qc, keys.inbox(clubId)),
          invalidateNextMatchCards(qc, clubId),
        ]);
      },
      career: () => inv(qc, keys.career),
      interview: (clubId) => inv(qc, keys.preMatchInterview(clubId)),
      async squads(clubId) {
        await Promise.all([inv(qc, keys.squad(clubId)), inv(qc, keys.squadWithContracts(clubId))]);
      },
    },
  };
}

function ScopedServices({ children }: { children: ReactNode }) {
  const ctx = useScope();
  const services = useMemo(() => scopeServices(ctx), [ctx]);
  return <MatchDayServicesProvider services={services}>{children}</MatchDayServicesProvider>;
}

/** The home shell's "Escalação e Tática" tab. */
export function TacticsTab({ clubId, divisionId }: { clubId: number; divisionId: number }) {
  return (
    <ScopedServices>
      <TacticsBody clubId={clubId} divisionId={divisionId} />
    </ScopedServices>
  );
}

/** The live match and what follows it, above the home shell's tabs. */
export function MatchDayOverlay() {
  return (
    <ScopedServices>
      <MatchDayLayer />
    </ScopedServices>
  );
}
