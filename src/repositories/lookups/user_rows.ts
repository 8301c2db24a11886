/*
 * The user coach's rows, as subqueries: what a served command may touch is read against them
 * in the same statement as the row itself.
 */

/** The ids of every stint of the user's coach. */
export const userStintsSql = `SELECT h.id FROM manager_career_history h JOIN managers g ON g.id = h.manager_id WHERE g.is_user_manager = 1`;

/** The club the user's coach runs now (none while he is between clubs). */
export const userClubNowSql = `SELECT h.club_id FROM manager_career_history h JOIN managers g ON g.id = h.manager_id
  WHERE g.is_user_manager = 1 AND h.end_year IS NULL`;
