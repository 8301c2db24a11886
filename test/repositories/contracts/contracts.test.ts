/*
 * Checks, against a real database, which contract counts for a player, how it is renewed, how it
 * runs out, and what scouting a club reports. Each test builds its own market, adds players and
 * contract rows by hand, calls the repository and reads the rows back. Date-dependent tests pin
 * the clock first, and moving time forward means pinning it again. The rule behind most cases is
 * that a player can have several contract rows, and the one that counts is the latest signed with
 * his present club. Renewal, wage bill, squad list and expiry must all agree on that row.
 */
import { describe, expect, it } from 'vitest';
import { SuspensionsCompanion } from '../../../src/data/tables/suspensions';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { addContract, addPlayer, market, pinClock, player, setSquadSize, startCareerAt } from '../transfers/market_fixture';
import { expireContractsForDivision } from '../../../src/repositories/contracts/contract_expiry';
import { contractMonthsRemaining, transferPlayer } from '../../../src/repositories/transfers/buying';

/** The market with the user coaching the first club, whose contracts he renews. */
async function renewingMarket() {
  const m = await market();
  await startCareerAt(m.db, m.clubs[0]!);
  return m;
}

describe('renewing a contract', () => {
  // Compounding is what is checked: 200,000 × 1.15 = 230,000, then × 1.15 = 264,500. Adding 15 %
  // of the first wage twice would give 260,000. Months count from zero in Date, so month 5 is June
  // and the end moves from 30 June 2028 to 2030 and then 2032.
  it('moves the end two years on from the old end each time, 15 % more each time', async () => {
    pinClock(new Date(2026, 9, 1, 12, 0));
    const { db, repo, clubs } = await renewingMarket();
    const p = await addPlayer(db, { knownAs: 'Fiel', clubId: clubs[0]!.id, wage: 200_000 });
    const contractId = await addContract(db, p.id, clubs[0]!.id, new Date(2028, 5, 30), 200_000);

    await repo.renewContract(clubs[0]!.id, p.id, new Date(2028, 5, 30));
    // The last argument is the end date the caller believes is current. It has to be 2030 here,
    // because the first renewal has already moved the end; a date that does not match the contract
    // in force is refused, as the buy-back test below shows.
    await repo.renewContract(clubs[0]!.id, p.id, new Date(2030, 5, 30));

    const contract = await repo.currentContractForPlayer(p.id);
    // Renewal updates the row in place: the id and the start date stay as the fixture made them,
    // and only the end and the money change.
    expect(contract!.id).toBe(contractId);
    expect(contract!.startDate).toEqual(new Date(2024, 0, 1));
    expect(contract!.endDate).toEqual(new Date(2032, 5, 30));
    // The bonuses follow the new wage: half of it per goal (132,250), five times it per trophy
    // (1,322,500) and 2 % of it per appearance (5,290). They are compared to six decimals because
    // 1.15 has no exact binary form.
    expect(contract!.wage).toBeCloseTo(264_500, 6);
    expect(contract!.goalBonus).toBeCloseTo(132_250, 6);
    expect(contract!.trophyBonus).toBeCloseTo(1_322_500, 6);
    expect(contract!.appearanceBonus).toBeCloseTo(5_290, 6);
    // The wage is held on the player row as well as on the contract, and a renewal has to keep the
    // two equal.
    expect((await player(db, p.id)).wage).toBeCloseTo(264_500, 6);
    expect((await db.select(db.inboxMessages, (q) => q.orderBy('id'))).map((m) => [m.title, m.body, m.messageType, m.sender, m.relatedPlayerId])).toEqual([
      ['Contrato renovado', 'Fiel assinou um novo vínculo até 2030.', 'board', 'Diretoria', p.id],
      ['Contrato renovado', 'Fiel assinou um novo vínculo até 2032.', 'board', 'Diretoria', p.id],
    ]);
  });

  // With no row to extend, null is passed as the expected end. The new contract starts at the
  // pinned moment, noon included, while its end two years later falls at midnight. The raise
  // applies here too, worked from the player's own wage: 100,000 × 1.15 = 115,000.
  it('writes a contract from today when the player has none at the club', async () => {
    pinClock(new Date(2026, 9, 1, 12, 0));
    const { db, repo, clubs } = await renewingMarket();
    const p = await addPlayer(db, { knownAs: 'Novo', clubId: clubs[0]!.id, wage: 100_000 });
    await repo.renewContract(clubs[0]!.id, p.id, null);
    expect(await repo.currentContractForPlayer(p.id)).toMatchObject({
      clubId: clubs[0]!.id,
      startDate: new Date(2026, 9, 1, 12, 0),
      endDate: new Date(2028, 9, 1),
      wage: expect.closeTo(115_000, 6),
      releaseClause: null,
    });
  });

  it('extends the contract in force when the player has signed twice with the club, never the old row', async () => {
    const { db, repo, clubs } = await renewingMarket();
    const p = await addPlayer(db, { knownAs: 'Voltou', clubId: clubs[0]!.id });
    const old = await addContract(db, p.id, clubs[0]!.id, new Date(2025, 5, 30), 100_000);
    const running = await addContract(db, p.id, clubs[0]!.id, new Date(2028, 5, 30), 200_000);
    await repo.renewContract(clubs[0]!.id, p.id, new Date(2028, 5, 30));
    const rows = await db.select(db.contracts, (q) => q.where('player_id', '=', p.id).orderBy('id'));
    // The ended row keeps both its date and its wage. Picking it by mistake would show up as an
    // end in 2027 or a wage of 115,000 on the first line.
    expect(rows.map((c) => [c.id, c.endDate, c.wage])).toEqual([
      [old, new Date(2025, 5, 30), 100_000],
      [running, new Date(2030, 5, 30), expect.closeTo(230_000, 6)],
    ]);
  });
});

describe('the contract in force', () => {
  it('is the one signed last after a player is sold and bought back while his first contract runs', async () => {
    pinClock(new Date(2026, 9, 1, 12, 0));
    const { db, repo, clubs } = await renewingMarket();
    const [user, computer] = [clubs[0]!, clubs[1]!];
    const p = await addPlayer(db, { knownAs: 'Kamara', clubId: user.id, wage: 200_000, marketValue: 2_000_000 });
    // His first contract with the user's club runs to 2031, on an older, lower wage.
    const first = await addContract(db, p.id, user.id, new Date(2031, 5, 30), 120_000);
    // The wage bill of the rest of the squad, taken while the first contract is the one in force.
    // It is the baseline for the check after the buy-back, so it must be read before the sale.
    const billWithout = (await repo.wageBillForClub(user.id)) - 120_000;
    await transferPlayer(repo.db, computer.id, p.id, 2_000_000);
    pinClock(new Date(2027, 0, 10, 12, 0));
    await repo.buyPlayer({ buyingClubId: user.id, playerId: p.id, fee: 2_000_000 });

    const rows = await db.select(db.contracts, (q) => q.where('player_id', '=', p.id).where('club_id', '=', user.id).orderBy('id'));
    // Buying him back adds a second row for the same club and leaves the first in place, so from
    // here on two unexpired rows compete.
    expect(rows.map((c) => c.id)).toEqual([first, expect.any(Number)]);
    const signedBack = rows[1]!;
    // The new contract runs three years from the pinned 10 January 2027 and takes the wage on the
    // player row, 200,000, not the 120,000 of the first contract. It also ends earlier than the
    // first, so choosing the row with the latest end would pick the wrong one.
    expect(signedBack).toMatchObject({ endDate: new Date(2030, 0, 10), wage: 200_000 });
    // Every reader: the player page, the squad list, the months left, the wage bill.
    expect((await repo.currentContractForPlayer(p.id))!.id).toBe(signedBack.id);
    expect((await repo.squadWithContracts(user.id)).find((e) => e.player.id === p.id)!.contract!.id).toBe(signedBack.id);
    // Counted from 10 January 2027 to 10 January 2030. The first row, running to June 2031, would
    // give more than fifty months.
    expect(await contractMonthsRemaining(repo.db, p.id, user.id)).toBe(37);
    // Only the contract in force is added to the bill. Counting both rows would give 320,000 on
    // top of the baseline, and counting the first alone 120,000.
    expect(await repo.wageBillForClub(user.id)).toBeCloseTo(billWithout + 200_000, 6);
    // The renewal names the contract in force and extends it; the old end is refused.
    await expect(repo.renewContract(user.id, p.id, new Date(2031, 5, 30))).rejects.toThrow('O contrato de Kamara já foi renovado.');
    await repo.renewContract(user.id, p.id, new Date(2030, 0, 10));
    expect(await db.getSingle(db.contracts, (q) => q.where('id', '=', signedBack.id))).toMatchObject({ endDate: new Date(2032, 0, 10) });
    // The first row must come through the refused call and the accepted one with its end and wage
    // untouched.
    expect(await db.getSingle(db.contracts, (q) => q.where('id', '=', first))).toMatchObject({ endDate: new Date(2031, 5, 30), wage: 120_000 });
    // Once the contract in force has run out he is free, though the first row would still run.
    pinClock(new Date(2032, 0, 11, 12, 0));
    await expireContractsForDivision(repo.db, user.divisionId);
    expect((await player(db, p.id)).currentClubId).toBeNull();
  });

  it('is the row with his present club, else none', async () => {
    const { db, repo, clubs } = await market();
    const p = await addPlayer(db, { knownAs: 'Rodado', clubId: clubs[1]!.id });
    await addContract(db, p.id, clubs[0]!.id, new Date(2030, 5, 30));
    // A contract with a club he does not play for does not count, even though it runs until 2030
    // and is his only row.
    expect(await repo.currentContractForPlayer(p.id)).toBeNull();
    const here = await addContract(db, p.id, clubs[1]!.id, new Date(2027, 5, 30));
    expect((await repo.currentContractForPlayer(p.id))!.id).toBe(here);
    // Clears the club directly in the table, leaving both contract rows behind, to show that a
    // player without a club has no contract in force whatever rows remain.
    await db.customStatement('UPDATE players SET current_club_id = NULL WHERE id = ?', [p.id]);
    expect(await repo.currentContractForPlayer(p.id)).toBeNull();
    // An unknown player id gives null like a free agent; it does not throw.
    expect(await repo.currentContractForPlayer(99_999)).toBeNull();
  });
});

describe('contracts running out at a season start', () => {
  // One call handles a whole division, so the cases are set up side by side and checked after a
  // single run. Noon on 1 July 2027 is the moment of expiry, and contracts ending on 30 June have
  // run out.
  it('frees the players whose contract in force has ended, telling only the user club', async () => {
    pinClock(new Date(2027, 6, 1, 12, 0));
    const { db, repo, clubs, lower } = await market();
    const [user, computer] = [clubs[0]!, clubs[1]!];
    await startCareerAt(db, user);
    const ended = new Date(2027, 5, 30);
    const mine = await addPlayer(db, { knownAs: 'Meu', clubId: user.id });
    await addContract(db, mine.id, user.id, ended);
    const theirs = await addPlayer(db, { knownAs: 'Deles', clubId: computer.id });
    await addContract(db, theirs.id, computer.id, ended);
    // Signed again after an earlier spell: the old row has ended, the new one runs.
    const back = await addPlayer(db, { knownAs: 'Voltou', clubId: computer.id });
    await addContract(db, back.id, computer.id, new Date(2025, 5, 30));
    await addContract(db, back.id, computer.id, new Date(2029, 5, 30));
    // On loan at another division's club: his contract is with his own club and he stays put.
    const away = await addPlayer(db, { knownAs: 'Fora', clubId: lower[0]!.id, status: 'loaned' });
    await addContract(db, away.id, computer.id, ended);
    // On loan here, with an old ended row from a spell at this club long ago.
    const visiting = await addPlayer(db, { knownAs: 'Visita', clubId: computer.id, status: 'loaned' });
    await addContract(db, visiting.id, computer.id, new Date(2020, 5, 30));
    // Already gone to another club.
    const gone = await addPlayer(db, { knownAs: 'Saiu', clubId: lower[1]!.id });
    await addContract(db, gone.id, computer.id, ended);
    // Ends today later than now: still under contract.
    const later = await addPlayer(db, { knownAs: 'Depois', clubId: computer.id });
    // Six hours after the pinned noon on the same day. Expiry therefore compares the full moment;
    // comparing dates alone could free him too early.
    await addContract(db, later.id, computer.id, new Date(2027, 6, 1, 18, 0));

    await expireContractsForDivision(repo.db, user.divisionId);

    // Reads the player again on each call, since the objects returned by addPlayer date from
    // before the expiry ran.
    const clubOf = async (id: number) => (await player(db, id)).currentClubId;
    expect(await clubOf(mine.id)).toBeNull();
    expect(await clubOf(theirs.id)).toBeNull();
    expect(await clubOf(back.id)).toBe(computer.id);
    expect(await clubOf(away.id)).toBe(lower[0]!.id);
    expect(await clubOf(visiting.id)).toBe(computer.id);
    expect(await clubOf(gone.id)).toBe(lower[1]!.id);
    expect(await clubOf(later.id)).toBe(computer.id);
    // Only the club is cleared: the freed player stays active and keeps his last wage.
    expect(await player(db, mine.id)).toMatchObject({ status: 'active', wage: mine.wage });
    expect((await repo.inboxForClub(user.id)).map((m) => [m.title, m.body, m.messageType, m.relatedPlayerId])).toEqual([
      ['Contrato encerrado', 'Meu teve o contrato encerrado e agora é agente livre.', 'board', mine.id],
    ]);
    expect(await repo.inboxForClub(computer.id)).toEqual([]);
  });

  it('frees a computer club player without a career, and a freed player can be signed for nothing', async () => {
    pinClock(new Date(2027, 6, 1, 12, 0));
    const { db, repo, clubs } = await market();
    const p = await addPlayer(db, { knownAs: 'Livre', clubId: clubs[1]!.id });
    await addContract(db, p.id, clubs[1]!.id, new Date(2027, 5, 30));
    await expireContractsForDivision(repo.db, clubs[1]!.divisionId);
    expect((await player(db, p.id)).currentClubId).toBeNull();
    // Without a career there is no user club to tell, so the whole inbox table stays empty, not
    // just that of his former club.
    expect(await db.select(db.inboxMessages)).toEqual([]);

    // Signed by the club the user takes over.
    await startCareerAt(db, clubs[2]!);
    expect((await repo.negotiateTransfer({ buyingClubId: clubs[2]!.id, playerId: p.id, offer: 1_000_000 })).response).toBe('accepted');
    expect((await player(db, p.id)).currentClubId).toBe(clubs[2]!.id);
    // His new contract is the one in force; the next season start leaves him at his new club.
    await expireContractsForDivision(repo.db, clubs[1]!.divisionId);
    // The clock has not moved, so his ended row with the former club is still there and still
    // expired. It must not cost him the club he has just joined.
    expect((await player(db, p.id)).currentClubId).toBe(clubs[2]!.id);
  });
});

describe('scouting a club', () => {
  it('fields the best available 4-3-3, leaving out the suspended and injured', async () => {
    const { db, repo, clubs } = await market();
    const scouted = clubs[1]!;
    const squad = await repo.squadWithPositions(scouted.id);
    const first = await repo.scoutClub(scouted.id);
    expect(first.players).toHaveLength(11);
    expect(first.clubId).toBe(scouted.id);
    expect(first.reputation).toBe(scouted.reputation);
    expect(first.players.every((p) => p.age === 25 && p.assignedPosition === null && !p.isWingBack && p.attributes.size > 0)).toBe(true);
    // Indexes the squad by player id so that each scouted player can be compared with his own
    // squad entry, whatever order the eleven come in.
    const byId = new Map(squad.map((e) => [e.player.id, e]));
    for (const p of first.players) {
      const e = byId.get(p.id)!;
      expect(p).toMatchObject({ name: e.player.knownAs, position: e.position.code, overall: e.player.overallRating, preferredFoot: e.player.preferredFoot });
    }

    const season = await ensureCurrentSeason(db);
    // Takes two players from the first eleven, so their absence from the second can only come from
    // the rows inserted next. A red card and an injury are both stored as suspensions, and either
    // one keeps a player out.
    const [out1, out2] = [first.players[0]!.id, first.players[9]!.id];
    await db.insert(db.suspensions, SuspensionsCompanion.insert({ playerId: out1, suspensionType: 'red_card', matchesRemaining: 1, seasonId: season.id }));
    await db.insert(db.suspensions, SuspensionsCompanion.insert({ playerId: out2, suspensionType: 'injury', matchesRemaining: 3, seasonId: season.id }));
    const second = await repo.scoutClub(scouted.id);
    expect(second.players.map((p) => p.id)).not.toContain(out1);
    expect(second.players.map((p) => p.id)).not.toContain(out2);
    // The two places are filled from the rest of the squad, so the side is still complete.
    expect(second.players).toHaveLength(11);
  });

  it('gives fewer than eleven for a short squad, and fails for an unknown club', async () => {
    const { db, repo, clubs } = await market();
    await setSquadSize(db, clubs[2]!.id, 7);
    const setup = await repo.scoutClub(clubs[2]!.id);
    // Seven players give a setup of seven: the gaps are not padded and a short squad is not an
    // error, unlike an unknown club id.
    expect(setup.players).toHaveLength(7);
    await expect(repo.scoutClub(99_999)).rejects.toThrow();
  });
});
