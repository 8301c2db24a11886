/*
 * Records the tone a club took on a pre-match question, one row per answer, with a flag that
 * starts as false and marks the answer as resolved. question_id and tone are plain text, so the
 * schema does not restrict their values.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf } from '../table';

/**
 * With no reference declared on match_id, the schema does not vouch that the match exists, so a
 * lookup by it has to allow for no result.
 */
const PreMatchInterviewResponses = defineTable({
  sqlName: 'pre_match_interview_responses',
  className: '$PreMatchInterviewResponsesTable',
  rowName: 'PreMatchInterviewResponse',
  companionName: 'PreMatchInterviewResponsesCompanion',
  columns: [
    column('id', 'integer', { autoIncrement: true }),
    // A match id, deliberately without a declared reference.
    column('match_id', 'integer'),
    column('club_id', 'integer', { references: 'clubs' }),
    column('question_id', 'text'),
    column('tone', 'text'),
    column('resolved', 'boolean', { default: false }),
  ],
});
export type PreMatchInterviewResponsesCompanion = CompanionOf<typeof PreMatchInterviewResponses>;
export const PreMatchInterviewResponsesCompanion = companionFactory(PreMatchInterviewResponses);
export class $PreMatchInterviewResponsesTable extends Table<typeof PreMatchInterviewResponses> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(PreMatchInterviewResponses, db, alias);
  }
}
