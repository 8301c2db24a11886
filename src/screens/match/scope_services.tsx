/** The match-day screens over the save scope's providers and repository. */
import { useMemo, type ReactNode } from 'react';
import {
  clubByIdProvider,
  clubManagerHasCourseProvider,
  divisionProvider,
  fixturesProvider,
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

/**
 * Binds the scope's context into each provider, so the screens ask by id alone and don't handle
 * ctx for these queries.
 */
export function scopeServices(ctx: Ctx): MatchDayServices {
  // The double cast on this object switches off the compiler's comparison with MatchDayQueries. A
  // renamed key or a changed provider result has to be matched against that type by hand.
  const queries = {
    squad: (clubId: number) => squadProvider(ctx, clubId),
    suspendedPlayers: (clubId: number) => suspendedPlayersProvider(ctx, clubId),
    refereeForNextMatch: (clubId: number) => refereeForNextMatchProvider(ctx, clubId),
    preMatchInterview: (clubId: number) => preMatchInterviewProvider(ctx, clubId),
    division: (divisionId: number) => divisionProvider(ctx, divisionId),
    // The division arrives as unknown and is cast unchecked, so the caller must pass the
    // division's record itself, not its id.
    fixtures: (divisionId: number, division: unknown) => fixturesProvider(ctx, divisionId, division as Division),
    clubById: (clubId: number) => clubByIdProvider(ctx, clubId),
    scoutedClub: (clubId: number) => scoutedClubProvider(ctx, clubId),
    clubManagerHasCourse: (clubId: number, courseType: string) => clubManagerHasCourseProvider(ctx, clubId, courseType),
  } as unknown as MatchDayQueries;
  // Unlike the queries, the repository goes through satisfies, so a method it lacks fails at
  // compile time.
  return {
    repo: ctx.s.repo satisfies MatchDayRepository,
    queries,
  };
}

function ScopedServices({ children }: { children: ReactNode }) {
  const ctx = useScope();
  // Memoised on ctx so that a re-render hands down the same services object; a fresh one each time
  // would re-render the consumers of the context.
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
