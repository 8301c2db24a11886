/*
 * Follows a job offer from the draw that creates it to the answer that settles it.
 * maybeOfferJobToUser weighs reputations and a draw before it writes an inbox message, and
 * respondToJobOffer stores the answer and moves the user if he accepts. An employed user gives up
 * his stint by accepting, while a waiting coach, passed as a null career, has none to give up.
 * Several cases about answers write the message themselves with offerFor, so that no draw or offer
 * rule comes into play.
 */
import { describe, expect, it } from 'vitest';
import { ManagersCompanion } from '../../../src/data/tables/managers';
import { InboxMessagesCompanion } from '../../../src/data/tables/inbox';
import { careerWorld, openStintsOf, setClub, type CareerWorld } from './career_world';
import { scriptDraws, unscriptedDraws } from '../../support/scripted_draws';
import { maybeOfferJobToUser } from '../../../src/repositories/career/job_offers';

/** The user at the first club, well regarded; the eighth club a bigger one without a coach. */
async function employedUser(w: CareerWorld, userReputation = 60) {
  const [own, bigger] = [w.clubs[0]!, w.clubs[7]!];
  // 40 and 48 are exactly 8 apart, the smallest gap that still brings an offer, and the default
  // reputation of 60 clears the 55 asked of an employed user.
  await setClub(w.db, own.id, { reputation: 40 });
  await setClub(w.db, bigger.id, { reputation: 48 });
  const career = await w.repo.startCareer(own.id, 'Ana');
  // Starting a career sets the reputation to 50, so it is changed afterwards. The career is then
  // read again, because the one returned by startCareer predates the change.
  await w.db.update(w.db.managers, ManagersCompanion.of({ reputation: userReputation }), (eb) => eb('id', '=', career.manager.id));
  return { own, bigger, career: (await w.repo.currentCareer())! };
}

/**
 * Stores an offer directly, past the draw and the reputation rules, and returns its id. The
 * offered club appears only in the JSON of availableActions; null leaves an empty list there and
 * so no club to move to.
 */
async function offerFor(w: CareerWorld, newClubId: number | null) {
  const id = await w.db.insert(
    w.db.inboxMessages,
    InboxMessagesCompanion.insert({
      title: 'Proposta de trabalho',
      body: '—',
      date: new Date(),
      sender: 'Diretoria',
      messageType: 'job_offer',
      availableActions: newClubId === null ? '[]' : `{"actions":["accept","reject"],"newClubId":${newClubId}}`,
    }),
  );
  return id;
}

describe('job offers', () => {
  it('writes an offer to an employed user under his present club, naming both clubs', async () => {
    const w = await careerWorld();
    const { own, bigger, career } = await employedUser(w);
    // A draw of exactly 0.35 still brings an offer, whereas a coach is dismissed only on a draw
    // below the limit.
    const draws = scriptDraws([0.35]);
    await maybeOfferJobToUser(w.repo.db, bigger.id, career);
    expect(draws.remaining).toBe(0);

    const [offer, ...rest] = await w.repo.pendingJobOffersForUser();
    expect(rest).toEqual([]);
    // relatedClubId holds the user's present club and not the one making the offer, which puts the
    // message in the inbox he reads. The new club travels in availableActions.
    expect(offer).toMatchObject({
      title: `Proposta de trabalho: ${bigger.name}`,
      body: `O ${bigger.name} demitiu o técnico e quer você no comando. Aceitar o convite encerra sua passagem pelo ${own.name}.`,
      sender: `Diretoria do ${bigger.name}`,
      messageType: 'job_offer',
      relatedClubId: own.id,
      careerHistoryId: null,
      relatedPlayerId: null,
      cost: null,
      isRead: false,
      response: null,
      availableActions: `{"actions":["accept","reject"],"newClubId":${bigger.id}}`,
    });
    expect((await w.repo.inboxForClub(own.id)).map((m) => m.id)).toContain(offer!.id);
  });

  // Each row breaks one condition: 47 - 40 is only 7, 54 is under 55, and 0.36 is over 0.35. The
  // empty scripts record that the first two are settled without a draw.
  it.each([
    ['a club less than 8 above his own', 47, 60, []],
    ['a user below 55 reputation', 48, 54, []],
    ['a draw above 0.35', 48, 60, [0.36]],
  ])('writes no offer to an employed user for %s', async (_label, biggerReputation, userReputation, draws) => {
    const w = await careerWorld();
    const { bigger, career } = await employedUser(w, userReputation);
    await setClub(w.db, bigger.id, { reputation: biggerReputation });
    const r = scriptDraws(draws);
    await maybeOfferJobToUser(w.repo.db, bigger.id, career);
    expect(r.remaining).toBe(0);
    expect(await w.repo.pendingJobOffersForUser()).toEqual([]);
  });

  it('offers a waiting coach only what would hire him, filed under the offering club', async () => {
    const w = await careerWorld();
    const [own, modest, big] = [w.clubs[0]!, w.clubs[1]!, w.clubs[2]!];
    await w.repo.startCareer(own.id, 'Ana');
    await w.repo.resignFromCurrentClub();
    await setClub(w.db, modest.id, { reputation: 10, budget: 0 });
    await setClub(w.db, big.id, { reputation: 99, budget: 200_000_000 });
    // A single draw is queued for two calls. The club of 99 is out of reach and should use none,
    // which leaves 0.1 for the modest one.
    scriptDraws([0.1]);
    await maybeOfferJobToUser(w.repo.db, big.id, null);
    await maybeOfferJobToUser(w.repo.db, modest.id, null);
    const offers = await w.repo.pendingJobOffersForUser();
    // With no club to leave, the body stops after the invitation, and the offer is filed under the
    // club that makes it.
    expect(offers.map((o) => [o.relatedClubId, o.body])).toEqual([[modest.id, `O ${modest.name} demitiu o técnico e quer você no comando.`]]);
  });

  it('accepts an offer once: the user moves, and a second answer returns the first', async () => {
    const w = await careerWorld();
    const { own, bigger, career } = await employedUser(w);
    scriptDraws([0.1]);
    await maybeOfferJobToUser(w.repo.db, bigger.id, career);
    const [offer] = await w.repo.pendingJobOffersForUser();
    // Accepting hires a successor for the old club, which takes more draws than the one scripted
    // above.
    unscriptedDraws();

    // Two quick taps: the second waits for the first and finds its answer.
    expect(await Promise.all([w.repo.respondToJobOffer({ accept: true, messageId: offer!.id }), w.repo.respondToJobOffer({ accept: true, messageId: offer!.id })])).toEqual([
      'accepted',
      'accepted',
    ]);
    // A later refusal cannot undo the move: the stored answer is returned and the new one ignored.
    expect(await w.repo.respondToJobOffer({ accept: false, messageId: offer!.id })).toBe('accepted');

    expect((await w.repo.currentCareer())?.club.id).toBe(bigger.id);
    // One open stint on either side: the user's at the new club and his successor's at the old
    // one.
    expect((await openStintsOf(w.db, bigger.id)).length).toBe(1);
    expect((await openStintsOf(w.db, own.id)).length).toBe(1);
    const stored = await w.db.getSingle(w.db.inboxMessages, (q) => q.where('id', '=', offer!.id));
    expect([stored.isRead, stored.response]).toEqual([true, 'accepted']);
    expect(await w.repo.pendingJobOffersForUser()).toEqual([]);
  });

  it('resumes a waiting coach at the club he accepts', async () => {
    const w = await careerWorld();
    const career = await w.repo.startCareer(w.clubs[0]!.id, 'Ana');
    await w.repo.resignFromCurrentClub();
    const offer = await offerFor(w, w.clubs[3]!.id);
    // No career is running, so accepting has to find the waiting coach and open a stint for that
    // same manager.
    expect(await w.repo.respondToJobOffer({ accept: true, messageId: offer })).toBe('accepted');
    const now = await w.repo.currentCareer();
    expect([now?.manager.id, now?.club.id]).toEqual([career.manager.id, w.clubs[3]!.id]);
  });

  it('declines an offer for good', async () => {
    const w = await careerWorld();
    const { own } = await employedUser(w);
    const offer = await offerFor(w, w.clubs[3]!.id);
    expect(await w.repo.respondToJobOffer({ accept: false, messageId: offer })).toBe('declined');
    // The first answer also binds the other way round: accepting after a refusal returns
    // "declined" and moves nobody.
    expect(await w.repo.respondToJobOffer({ accept: true, messageId: offer })).toBe('declined');
    expect((await w.repo.currentCareer())?.club.id).toBe(own.id);
    const stored = await w.db.getSingle(w.db.inboxMessages, (q) => q.where('id', '=', offer));
    expect([stored.isRead, stored.response]).toEqual([true, 'declined']);
  });

  it.each([
    ['a club that no longer exists', 9_999_999],
    ['no club in the offer', null],
    ['his own club', 0],
  ])('answers "invalid" for %s and leaves the career as it was', async (_label, target) => {
    const w = await careerWorld();
    const { own, career } = await employedUser(w);
    // 0 is a marker for the user's own club, whose id is known only once the world exists. null
    // passes through and yields an offer that names no club.
    const offer = await offerFor(w, target === 0 ? own.id : target);
    expect(await w.repo.respondToJobOffer({ accept: true, messageId: offer })).toBe('invalid');
    const after = await w.repo.currentCareer();
    // An unchanged history id shows that the stint was not closed and opened anew, which comparing
    // the club alone would miss.
    expect(after?.history.id).toBe(career.history.id);
    expect((await openStintsOf(w.db, own.id)).map((s) => s.managerId)).toEqual([career.manager.id]);
    const stored = await w.db.getSingle(w.db.inboxMessages, (q) => q.where('id', '=', offer));
    // "invalid" is stored like the other answers, so the offer counts as read and settled.
    expect([stored.isRead, stored.response]).toEqual([true, 'invalid']);
  });

  it('answers "invalid" when there is no career and no coach waiting', async () => {
    const w = await careerWorld();
    const offer = await offerFor(w, w.clubs[3]!.id);
    expect(await w.repo.respondToJobOffer({ accept: true, messageId: offer })).toBe('invalid');
    // Accepting must not create a coach to fill the post, so the table stays as empty as it was
    // seeded.
    expect(await w.db.select(w.db.managers)).toEqual([]);
  });

  it('fails for a message that does not exist', async () => {
    const w = await careerWorld();
    // An unknown message is an error and not "invalid", as there is no row in which an answer
    // could be stored.
    await expect(w.repo.respondToJobOffer({ accept: true, messageId: 9_999_999 })).rejects.toThrow();
  });
});
