/** What the crash tests read of a save after a crash, in the browser and from the copy on disk alike. */
export const roundStateSql = `SELECT (SELECT group_concat(round) FROM (SELECT round FROM rounds ORDER BY round)) AS rounds,
       (SELECT group_concat(DISTINCT budget) FROM clubs) AS budgets,
       (SELECT COUNT(*) FROM round_rows) AS roundRows,
       (SELECT COUNT(*) FROM filler) AS filler,
       (SELECT integrity_check FROM pragma_integrity_check) AS integrity,
       (SELECT journal_mode FROM pragma_journal_mode) AS journal`;
