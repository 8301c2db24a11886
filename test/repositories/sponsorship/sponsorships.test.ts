/*
 * Follows sponsorship deals from the offer to the payout on a small seeded world. A club's
 * reputation sets three offers, the user picks one by its label, and the stored deal stays active
 * until the final table completes or fails it. `world` prepares the database and usually a career,
 * while `storeDeal` writes deals with terms the offers would not give. The remaining tests cover
 * the sponsor chosen by reputation, the reminder sent while no deal exists, and choices that must
 * be refused without leaving a row.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { Club } from '../../../src/data/tables/clubs';
import { SponsorshipDealsCompanion } from '../../../src/data/tables/economy';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../../src/data/tables/managers';
import type { Season } from '../../../src/data/tables/world';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { closeSponsorshipOffer, offersForReputation as offersFor, type SponsorshipOffer } from '../../../src/repositories/sponsorship/sponsorships';
import { seededDatabase } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { ensureNextSeasonSponsorship, ensureSponsorForReputation, finalizeFinalPositionSponsorships } from '../../../src/repositories/sponsorship/sponsorships';

/**
 * What one test works on. `clubs` is read once, so its reputations and budgets are those of the
 * seed and do not follow later updates.
 */
interface World {
  db: AppDatabase;
  repo: GameRepository;
  clubs: Club[];
  season: Season;
}

/** The small world; the user coaches the first club unless told otherwise. */
async function world(withCareer = true): Promise<World> {
  // Without a career the user coaches nobody, which the reminder test needs for its first step.
  // The season is ensured last, so `season.id` can be used at once.
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 4 });
  const repo = commandsFor(db);
  const clubs = await db.select(db.clubs, (q) => q.orderBy('id'));
  if (withCareer) await takeOver(db, clubs[0]!.id);
  return { db, repo, clubs, season: await ensureCurrentSeason(repo.db) };
}

/** A deal of any terms, any club and any season, as the rule stores it once an offer is closed. */
const storeDeal = (w: Pick<World, 'db'>, clubId: number, offer: SponsorshipOffer, seasonId: number) => closeSponsorshipOffer(w.db, clubId, offer, seasonId);

/**
 * Overwrites both columns. A call without a budget sets it to 0, so tests that check money have to
 * pass one.
 */
const setClub = (db: AppDatabase, clubId: number, reputation: number, budget = 0) =>
  db.customStatement('UPDATE clubs SET reputation = ?, budget = ? WHERE id = ?', [reputation, budget, clubId]);

describe('sponsorship offers', () => {
  // The balanced reward is 8,000 per reputation point: 59 gives 472,000 and 60 gives 480,000. The
  // bold offer pays 1.8 times that and the cautious one 0.6 times. Targets lie 3 places above and
  // 4 below the balanced one, which jumps from 14 to 8 when the reputation reaches 60.
  it.each([
    [59, [11, 14, 18], [849600, 472000, 283200]],
    [60, [5, 8, 12], [864000, 480000, 288000]],
  ])('reputation %i: targets %j, rewards %j', async (reputation, targets, rewards) => {
    const { db, repo, clubs, season } = await world();
    await setClub(db, clubs[0]!.id, reputation);
    const offers = await repo.sponsorshipOffersForClub(clubs[0]!.id, season.id);
    expect(offers.map((o) => o.label)).toEqual(['Ousado', 'Equilibrado', 'Seguro']);
    expect(offers.map((o) => o.targetPosition)).toEqual(targets);
    offers.forEach((o, i) => expect(o.reward).toBeCloseTo(rewards[i]!, 6));
  });

  it('keeps one deal when the choice is tapped twice at once', async () => {
    const { db, repo, clubs, season } = await world();
    await setClub(db, clubs[0]!.id, 59);
    const [bold, balanced] = await repo.sponsorshipOffersForClub(clubs[0]!.id, season.id);
    // Both choices are sent before either has finished. The check for an existing deal and the
    // insert must therefore act as one step, or two deals would be stored. The first one sent wins
    // with target 11, and the second resolves without an error.
    await Promise.all([repo.chooseSponsorship({ clubId: clubs[0]!.id, offerLabel: bold!.label, seasonId: season.id }), repo.chooseSponsorship({ clubId: clubs[0]!.id, offerLabel: balanced!.label, seasonId: season.id })]);
    expect((await repo.sponsorshipsForClub(clubs[0]!.id)).map((d) => d.deal.objectiveTarget)).toEqual([11]);
  });

  it('stores one final-position deal per season and offers nothing after it', async () => {
    const { db, repo, clubs, season } = await world();
    const club = clubs[0]!;
    await setClub(db, club.id, 59);
    const [bold, balanced] = await repo.sponsorshipOffersForClub(club.id, season.id);
    await repo.chooseSponsorship({ clubId: club.id, offerLabel: bold!.label, seasonId: season.id });
    // A later choice for the same season is ignored: it does not throw and does not replace the
    // bold deal.
    await repo.chooseSponsorship({ clubId: club.id, offerLabel: balanced!.label, seasonId: season.id });
    const deals = await repo.sponsorshipsForClub(club.id);
    expect(deals).toHaveLength(1);
    const { deal, sponsor } = deals[0]!;
    // The deal is tied to the league of the club's own division, whose table later decides it.
    const league = await db.getSingle(db.competitions, (q) => q.where('division_id', '=', club.divisionId).where('type', '=', 'league'));
    expect(deal).toMatchObject({
      clubId: club.id,
      sponsorId: sponsor.id,
      competitionId: league.id,
      seasonId: season.id,
      isPriority: true,
      isOneTime: false,
      objectiveType: 'final_position',
      objectiveTarget: 11,
      progress: 0,
      success: false,
      status: 'active',
    });
    expect(deal.baseReward).toBeCloseTo(849600, 6);
    // Reputation 59 falls in the middle tier, so the sponsor's name follows from the club and not
    // from the chosen offer.
    expect(sponsor.name).toBe('Metrópole Bank');
    expect(await repo.sponsorshipOffersForClub(club.id, season.id)).toEqual([]);
    // An unknown club is an error. An empty list would look the same as a club that already has
    // its deal.
    await expect(repo.sponsorshipOffersForClub(123456, season.id)).rejects.toThrow();
  });

  it('lists deals of every season, newest first', async () => {
    const w = await world();
    const { repo, clubs, season } = w;
    const club = clubs[0]!;
    // The older deal is stored first, so the expected order 3, 18 cannot come from insertion
    // order. The second club's deal must not appear in the list.
    await storeDeal(w, club.id, { label: 'Seguro', targetPosition: 18, reward: 1000 }, season.id);
    await storeDeal(w, club.id, { label: 'Ousado', targetPosition: 3, reward: 2000 }, season.id + 1);
    await storeDeal(w, clubs[1]!.id, { label: 'Ousado', targetPosition: 3, reward: 2000 }, season.id);
    expect((await repo.sponsorshipsForClub(club.id)).map((d) => d.deal.objectiveTarget)).toEqual([3, 18]);
  });
});

describe('sponsors by tier', () => {
  // The values sit on both sides of each limit: 45 opens tier 2 and 70 opens tier 3.
  it.each([
    [44, 1, 'Liga Regional Seguros'],
    [45, 2, 'Metrópole Bank'],
    [69, 2, 'Metrópole Bank'],
    [70, 3, 'Continental Motors'],
  ])('reputation %i: tier %i, %s', async (reputation, tier, name) => {
    const { db, repo } = await world();
    const sponsor = await ensureSponsorForReputation(repo.db, reputation);
    expect(sponsor).toMatchObject({ tier, name });
    // Asking again returns the same sponsor. Without that reuse, each deal would add another row
    // for the same name.
    expect(await ensureSponsorForReputation(repo.db, reputation)).toEqual(sponsor);
    expect(await db.select(db.sponsors)).toHaveLength(1);
  });
});

describe('season-end settlement of final-position deals', () => {
  // Stores a deal for the current season. The label plays no part in the settlement, so one is
  // used throughout.
  async function dealFor(w: World, clubId: number, target: number, reward: number) {
    await storeDeal(w, clubId, { label: 'Equilibrado', targetPosition: target, reward }, w.season.id);
  }
  // Takes the newest deal, which is the club's only one in the tests that use it.
  const dealOf = async (w: World, clubId: number) => (await w.repo.sponsorshipsForClub(clubId))[0]!.deal;
  const budgetOf = async (w: World, clubId: number) => (await w.db.getSingle(w.db.clubs, (q) => q.where('id', '=', clubId))).budget;

  it('completes and pays at the target, fails one place lower, and leaves a club outside the table active', async () => {
    const w = await world();
    const [onTarget, below, absent] = w.clubs;
    // The same known budget for the three clubs, so a payout shows as an exact sum: 1,000 +
    // 472,000 = 473,000.
    for (const c of [onTarget!, below!, absent!]) await setClub(w.db, c.id, 50, 1000);
    await dealFor(w, onTarget!.id, 8, 472000);
    await dealFor(w, below!.id, 8, 849600);
    await dealFor(w, absent!.id, 8, 1000);

    // The map gives each club's final position. The target is inclusive: 8 against 8 succeeds and
    // 9 against 8 fails. The third club has no entry, so its deal can be neither won nor lost and
    // keeps progress 0.
    await finalizeFinalPositionSponsorships(w.repo.db, new Map([[onTarget!.id, 8], [below!.id, 9]]), w.season.id);
    expect(await dealOf(w, onTarget!.id)).toMatchObject({ progress: 8, success: true, status: 'completed' });
    expect(await dealOf(w, below!.id)).toMatchObject({ progress: 9, success: false, status: 'failed' });
    expect(await dealOf(w, absent!.id)).toMatchObject({ progress: 0, status: 'active' });
    expect(await budgetOf(w, onTarget!.id)).toBeCloseTo(473000, 6);
    // Failing costs nothing; the budget is exactly what it was.
    expect(await budgetOf(w, below!.id)).toBe(1000);

    const notes = await w.repo.inboxForClub(onTarget!.id);
    expect(notes.map((m) => [m.messageType, m.sender, m.title, m.body])).toEqual([
      ['sponsor', 'Patrocinador', 'Meta de patrocínio batida!', 'O objetivo do patrocínio foi cumprido — bônus de $472k creditado ao caixa do clube.'],
    ]);
    expect(await w.repo.inboxForClub(below!.id)).toEqual([]);

    // A second settlement finds nothing active and pays nothing more.
    await finalizeFinalPositionSponsorships(w.repo.db, new Map([[onTarget!.id, 8]]), w.season.id);
    expect(await budgetOf(w, onTarget!.id)).toBeCloseTo(473000, 6);
  });

  it('announces a reward rounded to whole thousands', async () => {
    const w = await world();
    const club = w.clubs[0]!;
    // 849,600 is shown as $850k, so the text rounds to the nearest thousand and does not cut off.
    // First place against a target of 5 also shows that finishing better than asked completes the
    // deal.
    await dealFor(w, club.id, 5, 849600);
    await finalizeFinalPositionSponsorships(w.repo.db, new Map([[club.id, 1]]), w.season.id);
    expect((await w.repo.inboxForClub(club.id))[0]!.body).toBe('O objetivo do patrocínio foi cumprido — bônus de $850k creditado ao caixa do clube.');
  });

  it('leaves goals deals and other seasons alone', async () => {
    const w = await world();
    const club = w.clubs[0]!;
    const sponsor = await ensureSponsorForReputation(w.repo.db, 50);
    // Position 1 would satisfy a target of 30 if the settlement compared numbers without looking
    // at the objective type. In the same way the next season's deal, with target 18, would
    // complete if the season were not checked. Both have to stay active.
    await w.db.insert(
      w.db.sponsorshipDeals,
      SponsorshipDealsCompanion.insert({ clubId: club.id, sponsorId: sponsor.id, seasonId: w.season.id, objectiveType: 'goals_scored', objectiveTarget: 30 }),
    );
    await storeDeal(w, club.id, { label: 'Seguro', targetPosition: 18, reward: 1000 }, w.season.id + 1);
    await finalizeFinalPositionSponsorships(w.repo.db, new Map([[club.id, 1]]), w.season.id);
    expect((await w.repo.sponsorshipsForClub(club.id)).map((d) => d.deal.status)).toEqual(['active', 'active']);
  });
});

describe('the offers reminder', () => {
  // Type, sender, title and body, in the order in which the tests below read them from each
  // message.
  const reminder = ['sponsor', 'Diretoria', 'Propostas de patrocínio disponíveis', 'Três propostas de patrocínio para a temporada estão esperando sua escolha na aba Patrocínios.'];

  it('reminds while the season has no deal, each time, and not once a deal exists', async () => {
    const { repo, clubs, season } = await world();
    const club = clubs[0]!;
    // Two calls leave two messages: the reminder is not held back by an earlier one. A deal for
    // the season is what stops it, so the third call adds nothing.
    await repo.ensureSponsorshipForClubSeason(club.id, season.id);
    await repo.ensureSponsorshipForClubSeason(club.id, season.id);
    await storeDeal({ db: repo.db }, club.id, { label: 'Seguro', targetPosition: 18, reward: 1000 }, season.id);
    await repo.ensureSponsorshipForClubSeason(club.id, season.id);
    const notes = await repo.inboxForClub(club.id);
    expect(notes.map((m) => [m.messageType, m.sender, m.title, m.body])).toEqual([reminder, reminder]);
  });

  it("reminds the user's club at its division's new season only", async () => {
    const { db, repo, clubs } = await world(false);
    const club = clubs[0]!;
    // A club of another division, needed to show that a new season elsewhere does not concern the
    // user.
    const other = clubs.find((c) => c.divisionId !== club.divisionId)!;
    // No career yet: nothing.
    await ensureNextSeasonSponsorship(repo.db, club.divisionId);
    expect(await db.select(db.inboxMessages)).toEqual([]);

    // The career is built by hand from two rows: a manager marked as the user's and a stint at the
    // club without an end year.
    const managerId = await db.insert(db.managers, ManagersCompanion.insert({ name: 'Técnico', nationalityCountryId: club.countryId, age: 40, isUserManager: true }));
    await db.insert(db.managerCareerHistory, ManagerCareerHistoryCompanion.insert({ managerId, clubId: club.id, countryId: club.countryId, startYear: 2026 }));
    // The user now has a career, but not in this division, so the inbox stays empty.
    await ensureNextSeasonSponsorship(repo.db, other.divisionId);
    expect(await db.select(db.inboxMessages)).toEqual([]);
    await ensureNextSeasonSponsorship(repo.db, club.divisionId);
    const notes = await repo.inboxForClub(club.id);
    expect(notes.map((m) => [m.messageType, m.sender, m.title, m.body])).toEqual([reminder]);
  });
});

describe('a sponsorship choice the worker did not offer', () => {
  // The arguments are functions because club and season ids are known only once the world exists.
  // An offer with its own terms is refused like an unknown label: the caller names an offer and
  // never sets its target or reward.
  it.each([
    ['an offer sent as values', (w: World) => [w.clubs[0]!.id, { label: 'Ousado', targetPosition: 1, reward: Infinity }, w.season.id], /^Dados inválidos para o patrocínio: \{"label":"Ousado"/],
    ['an unknown key', (w: World) => [w.clubs[0]!.id, 'Generoso', w.season.id], /Proposta de patrocínio inválida: "Generoso"\./],
    ['season 999999', (w: World) => [w.clubs[0]!.id, 'Ousado', 999_999], /Temporada inválida para o patrocínio: 999999\./],
    ['another club', (w: World) => [w.clubs[1]!.id, 'Ousado', w.season.id], /não é o clube da sua carreira\./],
    ['a club that does not exist', (w: World) => [123_456, 'Ousado', w.season.id], /^Clube não encontrado\.$/],
  ])('refuses %s and stores no deal', async (_label, args, message) => {
    const w = await world();
    // The cast lets an object pass as the label, so the check at run time is what gets tested, not
    // the compiler's.
    const [clubId, key, seasonId] = args(w) as [number, string, number];
    await expect(w.repo.chooseSponsorship({ clubId, offerLabel: key, seasonId })).rejects.toThrow(message);
    expect(await w.db.select(w.db.sponsorshipDeals)).toEqual([]);
    // The worker goes on serving: the true choice is taken.
    await w.repo.chooseSponsorship({ clubId: w.clubs[0]!.id, offerLabel: 'Seguro', seasonId: w.season.id });
    // The seeded reputation is not fixed here, so the expected target comes from the offer rule
    // itself. Index 2 is the 'Seguro' offer.
    expect((await w.repo.sponsorshipsForClub(w.clubs[0]!.id)).map((d) => d.deal.objectiveTarget)).toEqual([offersFor(w.clubs[0]!.reputation)[2]!.targetPosition]);
  });
});
