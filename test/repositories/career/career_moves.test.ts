/*
 * Exercises the commands that carry the user between clubs: start, switch, resign and resume, with
 * the refusals and the rollback around them. The cases act through the repository and then read
 * managers, stints, inbox and clubs back, because a move is right only when these agree. The
 * recurring rules are a single user manager per save, a board confidence of 60 on arrival, no club
 * left vacant by a departing user, and a StateError for a refused move. Resigning leaves the
 * manager without an open stint, and the later start and resume cases depend on that waiting
 * state.
 */
import { describe, expect, it } from 'vitest';
import { ClubsCompanion } from '../../../src/data/tables/clubs';
import { ManagersCompanion } from '../../../src/data/tables/managers';
import { SeasonsCompanion } from '../../../src/data/tables/world';
import { careerWorld, openStintsOf, refusal, setClub } from './career_world';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { hireAiManagerFor } from '../../../src/repositories/career/ai_hiring';
import { seasonsUnemployedInDivision } from '../../../src/repositories/career/career_moves';

const world = careerWorld;

describe('starting a career', () => {
  it('takes the club over from its computer coach and makes the world ready', async () => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    const season = await ensureCurrentSeason(repo.db);
    // The club gets a coach first, so that the start has a stint to close as well as one to open.
    await hireAiManagerFor(repo.db, club.id, season);
    const [aiStint] = await openStintsOf(db, club.id);
    // Written after the hire, which would overwrite it, so the 60 expected below has to come from
    // startCareer.
    await db.update(db.clubs, ClubsCompanion.of({ boardConfidence: 12 }), (eb) => eb('id', '=', club.id));

    const career = await repo.startCareer(club.id, 'Ana Souza');

    expect(career.club.id).toBe(club.id);
    expect(career.club.boardConfidence).toBe(60);
    expect(career.manager).toMatchObject({
      name: 'Ana Souza',
      age: 38,
      nationalityCountryId: career.club.countryId,
      isUserManager: true,
      reputation: 50,
      careerPoints: 0,
      walletBalance: 0,
      licenseTier: 'C',
    });
    expect(career.history).toMatchObject({ startYear: season.startYear, endYear: null, matches: 0, trophiesJson: '[]' });
    // The displaced coach keeps his stint as history. It is closed with the season's end year,
    // which leaves the user's as the only open one.
    const displaced = await db.getSingle(db.managerCareerHistory, (q) => q.where('id', '=', aiStint!.id));
    expect(displaced.endYear).toBe(season.endYear);
    expect((await openStintsOf(db, club.id)).map((s) => s.id)).toEqual([career.history.id]);

    // The inbox returns the latest message first, which is why the welcome, written last, is
    // expected at the top of the list.
    const inbox = await repo.inboxForClub(club.id);
    const welcome = inbox.find((m) => m.title === 'Bem-vindo(a), Ana Souza!');
    expect(welcome).toMatchObject({
      messageType: 'board',
      sender: 'Diretoria',
      body: `Sua carreira como técnico do ${club.name} começa agora. Boa sorte!`,
      careerHistoryId: career.history.id,
      availableActions: '[]',
    });
    // The sponsorship reminder comes first and belongs to the same stint.
    expect(inbox.map((m) => [m.title, m.careerHistoryId])).toEqual([
      ['Bem-vindo(a), Ana Souza!', career.history.id],
      ['Propostas de patrocínio disponíveis', career.history.id],
    ]);
    // Starting a career also draws up the fixtures. The seeded world holds no matches, as the
    // count of 0 in the rollback case further down confirms.
    const scheduled = await db.customSelect("SELECT COUNT(*) AS n FROM matches WHERE status = 'scheduled'");
    expect(Number(scheduled[0]!.n)).toBeGreaterThan(0);
  });

  // Names are cleaned before they are stored. Direction marks vanish, outer white space is
  // trimmed, and the bell and tab between the two words end up as a single space. If nothing
  // visible remains, as with the lone direction mark, the coach is called "Técnico".
  it.each([
    ['', 'Técnico'],
    [' \t\n ', 'Técnico'],
    ['\u202e', 'Técnico'],
    ['  Ana Souza\n', 'Ana Souza'],
    ['\u202eAna\u0007\tSouza\u2069', 'Ana Souza'],
  ])('names the coach sent as %j %j, as the new-game screen would', async (sent, stored) => {
    const { repo, clubs } = await world();
    const career = await repo.startCareer(clubs[0]!.id, sent);
    expect(career.manager.name).toBe(stored);
    // The cleaned name has to reach the welcome message too, not just the manager row.
    expect((await repo.inboxForClub(clubs[0]!.id)).map((m) => m.title)).toContain(`Bem-vindo(a), ${stored}!`);
  });

  it('refuses a second career while the coach runs a club, and never makes a second coach', async () => {
    const { db, repo, clubs } = await world();
    await repo.startCareer(clubs[0]!.id, 'Ana');
    expect(await refusal(repo.startCareer(clubs[1]!.id, 'Bruno'))).toBe('Já existe uma carreira em andamento neste jogo.');
    // The refused start must not leave Bruno behind as a second user manager, nor open a stint at
    // the club he asked for.
    const users = await db.select(db.managers, (q) => q.where('is_user_manager', '=', 1));
    expect(users.map((m) => m.name)).toEqual(['Ana']);
    expect(await openStintsOf(db, clubs[1]!.id)).toEqual([]);
    expect((await repo.currentCareer())?.club.id).toBe(clubs[0]!.id);
  });

  it('puts a coach who waits for a club in charge instead of making a new one', async () => {
    const { db, repo, clubs } = await world();
    const first = await repo.startCareer(clubs[0]!.id, 'Ana');
    await repo.resignFromCurrentClub();
    // startCareer applies the hiring rules to a waiting coach, so the club is made modest enough
    // for reputation 50 and licence C.
    await setClub(db, clubs[2]!.id, { reputation: 30, budget: 0 });
    const career = await repo.startCareer(clubs[2]!.id, 'Bruno');
    expect(career.manager.id).toBe(first.manager.id);
    // The name sent with the second start is ignored, since the existing manager row is used
    // again.
    expect(career.manager.name).toBe('Ana');
    expect(career.club.id).toBe(clubs[2]!.id);
    expect((await db.select(db.managers, (q) => q.where('is_user_manager', '=', 1))).length).toBe(1);
  });

  it('lets a waiting coach take only a club that would hire him, by either command, writing nothing otherwise', async () => {
    const { db, repo, clubs } = await world();
    const [left, giant, modest] = [clubs[0]!, clubs[1]!, clubs[2]!];
    const first = await repo.startCareer(left.id, 'Ana');
    await repo.resignFromCurrentClub();
    // Licence C and reputation 50, no season out yet: a title club is out of reach, a survival club is not.
    await setClub(db, giant.id, { reputation: 95, budget: 200_000_000 });
    await setClub(db, modest.id, { reputation: 30, budget: 0 });
    // Serialises the four tables in rowid order, so that two snapshots compare as plain strings.
    // The first one is taken after the setClub calls, whose changes would otherwise show up as a
    // difference.
    const rows = async () => JSON.stringify(await Promise.all(['managers', 'manager_career_history', 'inbox_messages', 'clubs'].map((t) => db.customSelect(`SELECT * FROM ${t} ORDER BY rowid`))));
    const before = await rows();
    const message = `O ${giant.name} não é compatível com sua reputação/licença.`;
    expect(await refusal(repo.resumeCareerAtNewClub(giant.id, first.manager.id))).toBe(message);
    // startCareer reuses a waiting coach, so it has to refuse an unsuitable club just as
    // resumeCareerAtNewClub does, with the same message.
    expect(await refusal(repo.startCareer(giant.id, 'Ana'))).toBe(message);
    expect(await rows()).toBe(before);
    expect((await repo.resumeCareerAtNewClub(modest.id, first.manager.id)).club.id).toBe(modest.id);
  });

  it.each([
    ['a club that does not exist', 9_999_999],
    ['a club whose division is missing', -1],
  ])('fails before writing anything for %s', async (_label, target) => {
    const { db, repo, clubs } = await world();
    let clubId = target;
    // -1 is a marker and not an id: it makes the case take a real club and point it at a division
    // that does not exist. The other row passes its id on unchanged.
    if (target === -1) {
      clubId = clubs[0]!.id;
      await db.update(db.clubs, ClubsCompanion.of({ divisionId: 9_999_999 }), (eb) => eb('id', '=', clubId));
    }
    await expect(repo.startCareer(clubId, 'Ana')).rejects.toThrow();
    // Both tables are read without a filter, so a computer coach hired before the failure would
    // show up as well.
    expect(await db.select(db.managers)).toEqual([]);
    expect(await db.select(db.managerCareerHistory)).toEqual([]);
  });

  it('leaves nothing of the career behind when its last step fails', async () => {
    const { db, repo, clubs } = await world();
    // The board's welcome comes last: failing it cuts the start off after everything else ran.
    await db.customStatement(
      "CREATE TEMP TRIGGER no_welcome BEFORE INSERT ON inbox_messages WHEN NEW.title LIKE 'Bem-vindo%' BEGIN SELECT RAISE(ABORT, 'sem espaço'); END",
    );
    // RAISE(ABORT) undoes only the insert that set off the trigger. For the manager, the stint and
    // the fixtures to disappear too, startCareer has to do its work in one transaction that rolls
    // back on the error.
    await expect(repo.startCareer(clubs[0]!.id, 'Ana')).rejects.toThrow('sem espaço');
    expect(await db.select(db.managers, (q) => q.where('is_user_manager', '=', 1))).toEqual([]);
    expect(await openStintsOf(db, clubs[0]!.id)).toEqual([]);
    expect(await repo.currentCareer()).toBeNull();
    const [{ n }] = (await db.customSelect("SELECT COUNT(*) AS n FROM matches")) as [{ n: number }];
    expect(n).toBe(0);
  });
});

describe('moving and resigning', () => {
  it('switches to another club, which the user leaves to a computer coach', async () => {
    const { db, repo, clubs } = await world();
    const [left, joined] = [clubs[0]!, clubs[7]!];
    const before = await repo.startCareer(left.id, 'Ana');

    const after = await repo.switchCareerToClub(joined.id);

    expect(after.manager.id).toBe(before.manager.id);
    expect(after.club.id).toBe(joined.id);
    expect(after.club.boardConfidence).toBe(60);
    const closed = await db.getSingle(db.managerCareerHistory, (q) => q.where('id', '=', before.history.id));
    // The stint was opened and closed in the same season, so it ends in the year it began.
    expect(closed.endYear).toBe(before.history.startYear);
    // The club left behind must not stand vacant: the switch hires one successor there, and it has
    // to be somebody other than the user.
    const successor = await openStintsOf(db, left.id);
    expect(successor.length).toBe(1);
    expect(successor[0]!.managerId).not.toBe(before.manager.id);
    // The manager stays the same across the switch, so his history holds both stints, the oldest
    // first.
    expect((await repo.careerHistoryForManager(before.manager.id)).map((s) => s.clubId)).toEqual([left.id, joined.id]);
    const notice = (await repo.inboxForClub(joined.id)).find((m) => m.title === 'Novo desafio');
    expect(notice).toMatchObject({
      sender: 'Diretoria',
      body: `Você assume o comando do ${joined.name}. Boa sorte na nova jornada!`,
      careerHistoryId: after.history.id,
    });
  });

  // The target is the same club in both rows, and only the presence of a career decides which
  // refusal applies.
  it.each([
    ['to his own club', true, 'Você já comanda este clube.'],
    ['without a career', false, 'Nenhuma carreira ativa.'],
  ])('refuses a switch %s', async (_label, withCareer, message) => {
    const { repo, clubs } = await world();
    if (withCareer) await repo.startCareer(clubs[0]!.id, 'Ana');
    expect(await refusal(repo.switchCareerToClub(clubs[0]!.id))).toBe(message);
  });

  it('resigns: the coach waits for a club and keeps the notice under his closed stint', async () => {
    const { db, repo, clubs } = await world();
    const club = clubs[0]!;
    const career = await repo.startCareer(club.id, 'Ana');

    await repo.resignFromCurrentClub();

    expect(await repo.currentCareer()).toBeNull();
    expect((await repo.managerAwaitingNewClub())?.id).toBe(career.manager.id);
    const successor = await openStintsOf(db, club.id);
    expect(successor.length).toBe(1);
    expect(successor[0]!.managerId).not.toBe(career.manager.id);
    // The notice names the club in relatedClubId but hangs on the closed stint, so it is read
    // through the history entry. The club's own inbox has to leave it out, as the user no longer
    // runs that club.
    const own = await repo.inboxForCareerHistoryEntry(career.history.id);
    expect(own[0]).toMatchObject({
      title: 'Você pediu demissão',
      sender: 'Você',
      messageType: 'board',
      relatedClubId: club.id,
      body: `Sua passagem pelo ${club.name} chegou ao fim. Aguarde propostas compatíveis ou procure um novo clube no mercado de trabalho.`,
    });
    expect((await repo.inboxForClub(club.id)).some((m) => m.title === 'Você pediu demissão')).toBe(false);
    // A waiting coach still exists as a manager, but without an open stint there is nothing to
    // resign from.
    expect(await refusal(repo.resignFromCurrentClub())).toBe('Nenhuma carreira ativa.');
  });

  it('counts the seasons out of work from the last stint that ended, up to 20', async () => {
    const { db, repo, clubs } = await world();
    const career = await repo.startCareer(clubs[0]!.id, 'Ana');
    expect(await repo.seasonsUnemployedFor(career.manager.id)).toBe(0);
    await repo.resignFromCurrentClub();
    expect(await repo.seasonsUnemployedFor(career.manager.id)).toBe(0);
    // A count of 1 in 2027 puts the end of the last stint in 2026. The year 2050 would then give
    // 24 seasons, which are cut to 20.
    for (const [year, expected] of [
      [2027, 1],
      [2050, 20],
    ] as const) {
      // The old season has to lose its flag before the next one is inserted, or two seasons would
      // be marked as current.
      await db.customStatement('UPDATE seasons SET current = 0');
      await db.insert(db.seasons, SeasonsCompanion.insert({ name: `Temporada ${year}`, startYear: year, endYear: year, current: true }));
      expect(await repo.seasonsUnemployedFor(career.manager.id)).toBe(expected);
    }
    // The division's count follows its own season, which has not moved on.
    expect(await seasonsUnemployedInDivision(repo.db, career.manager.id, clubs[0]!.divisionId)).toBe(0);
  });

  it('flags the only coach of an older save as the user, but not one of two', async () => {
    const { db, repo, clubs } = await world();
    const career = await repo.startCareer(clubs[0]!.id, 'Ana');
    // Clearing the flag imitates a save in which no manager is marked as the user. With just one
    // manager there, he can still be identified.
    await db.update(db.managers, ManagersCompanion.of({ isUserManager: false }), (eb) => eb('id', '=', career.manager.id));
    expect((await repo.currentCareer())?.manager.id).toBe(career.manager.id);
    // The lookup above has marked him again, so the flag is cleared once more before a second
    // coach arrives.
    await db.update(db.managers, ManagersCompanion.of({ isUserManager: false }), (eb) => eb('id', '=', career.manager.id));
    // With two unmarked managers nothing tells which of them is the user, so both lookups answer
    // null instead of picking one.
    await hireAiManagerFor(repo.db, clubs[1]!.id, await ensureCurrentSeason(repo.db));
    expect(await repo.currentCareer()).toBeNull();
    expect(await repo.managerAwaitingNewClub()).toBeNull();
  });
});
