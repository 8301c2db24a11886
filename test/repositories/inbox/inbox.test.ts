/*
 * Checks how inbox messages are tied to a coach's stint at a club, and how they are ordered, dated
 * and marked read. A message pushed without a stint takes the club's open one, or null when there
 * is none, and an explicit stint id overrides that. The club's inbox and the inbox of a career
 * history entry are then two views of the same rows, so closing a stint moves its messages out of
 * the first while the second still finds them. The ordering test depends on a faked clock, which
 * is put back after each test.
 */
import { startCareerAt } from '../transfers/market_fixture';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushInboxMessage } from '../../../src/repositories/inbox/inbox';
import { careerWorld } from '../career/career_world';
import { hireAiManagerFor } from '../../../src/repositories/career/ai_hiring';
import { closeCurrentManagerHistoryAt } from '../../../src/repositories/career/career_moves';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';

// Runs after a failed test too, so a frozen date cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the inbox', () => {
  it("files a message under the club's open stint; it leaves the club's inbox with that stint", async () => {
    const w = await careerWorld();
    const club = w.clubs[0]!;
    const career = await w.repo.startCareer(club.id, 'Ana');
    await pushInboxMessage(w.repo.db, { clubId: club.id, messageType: 'press', sender: 'Imprensa', title: 'Nota', body: 'Texto', relatedPlayerId: 7, cost: 1500.5 });
    const [note] = await w.repo.inboxForClub(club.id);
    // The push named no stint, yet the row carries the id of the one startCareer opened; the last
    // three fields are defaults for values the push left out.
    expect(note).toMatchObject({
      title: 'Nota',
      body: 'Texto',
      sender: 'Imprensa',
      messageType: 'press',
      relatedClubId: club.id,
      relatedPlayerId: 7,
      cost: 1500.5,
      careerHistoryId: career.history.id,
      availableActions: '[]',
      isRead: false,
      response: null,
    });

    // Resigning closes the stint. The row is not deleted, only reachable through the history entry
    // from then on.
    await w.repo.resignFromCurrentClub();
    expect((await w.repo.inboxForClub(club.id)).some((m) => m.id === note!.id)).toBe(false);
    expect((await w.repo.inboxForCareerHistoryEntry(career.history.id)).map((m) => m.id)).toContain(note!.id);
  });

  it('keeps a message written while a club had no coach in its inbox for good', async () => {
    const w = await careerWorld();
    const club = w.clubs[1]!;
    // Pushed before the hiring below, so there is no open stint to take and the link stays null
    // even after a coach arrives.
    await pushInboxMessage(w.repo.db, { clubId: club.id, messageType: 'board', sender: 'Federação', title: 'Sem técnico', body: 'Texto' });
    await hireAiManagerFor(w.repo.db, club.id, await ensureCurrentSeason(w.repo.db));
    const [message] = await w.repo.inboxForClub(club.id);
    expect([message?.title, message?.careerHistoryId]).toEqual(['Sem técnico', null]);
    expect(await w.repo.inboxForClub(w.clubs[2]!.id)).toEqual([]);
  });

  it("files a coach's departure notice under the stint he closed, out of his successor's inbox", async () => {
    const w = await careerWorld();
    const club = w.clubs[0]!;
    const career = await w.repo.startCareer(club.id, 'Ana');
    // Written after the stint closed and the successor took over, yet filed under the closed stint.
    await closeCurrentManagerHistoryAt(w.repo.db, club.id, 2026);
    await hireAiManagerFor(w.repo.db, club.id, await ensureCurrentSeason(w.repo.db));
    // Without the explicit careerHistoryId the notice would be filed under the successor's stint,
    // which is the open one by now.
    await pushInboxMessage(w.db, {
      clubId: club.id,
      careerHistoryId: career.history.id,
      messageType: 'board',
      sender: 'Diretoria',
      title: 'Você foi demitido',
      body: 'Texto',
    });
    expect((await w.repo.inboxForCareerHistoryEntry(career.history.id))[0]?.title).toBe('Você foi demitido');
    expect((await w.repo.inboxForClub(club.id)).some((m) => m.title === 'Você foi demitido')).toBe(false);
  });

  it('lists newest first, a later message of the same second first, and marks one read', async () => {
    // Only Date is faked; real timers keep running, so asynchronous database work that relies on
    // them does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const w = await careerWorld();
    const clubId = w.clubs[3]!.id;
    // The user's inbox: only its messages are his to mark read.
    await startCareerAt(w.db, w.clubs[3]!);
    vi.setSystemTime(new Date(2026, 7, 1, 10, 0, 0, 100));
    await pushInboxMessage(w.repo.db, { clubId, messageType: 'board', sender: 'Diretoria', title: 'primeira', body: '.' });
    vi.setSystemTime(new Date(2026, 7, 1, 10, 0, 0, 900));
    await pushInboxMessage(w.repo.db, { clubId, messageType: 'board', sender: 'Diretoria', title: 'segunda', body: '.' });
    // Written last but dated an hour earlier, so insertion order alone would wrongly put it first.
    vi.setSystemTime(new Date(2026, 7, 1, 9, 0, 0));
    await pushInboxMessage(w.repo.db, { clubId, messageType: 'board', sender: 'Diretoria', title: 'antiga', body: '.' });
    const inbox = await w.repo.inboxForClub(clubId);
    expect(inbox.map((m) => m.title)).toEqual(['segunda', 'primeira', 'antiga']);
    // Dates are kept to the whole second: 10:00:00.100 and 10:00:00.900 both become 10:00:00,
    // which is why the two messages tie and the later one has to win by another key.
    expect(inbox[0]!.date).toEqual(new Date(2026, 7, 1, 10, 0, 0));

    await w.repo.markInboxMessageRead(inbox[1]!.id);
    await expect(w.repo.markInboxMessageRead(9_999_999)).rejects.toThrow('Mensagem não encontrada.');
    // The middle entry is the one marked, and reading it does not change its place in the list.
    expect((await w.repo.inboxForClub(clubId)).map((m) => m.isRead)).toEqual([false, true, false]);
  });
});
