const sponsorshipObjectiveValues = ['finalPosition', 'goalsScored', 'cleanSheets', 'trophy'] as const;

/** What a sponsorship deal rewards; stored by its code. */
export type SponsorshipObjective = (typeof sponsorshipObjectiveValues)[number];

const codes: Readonly<Record<SponsorshipObjective, string>> = {
  finalPosition: 'final_position',
  goalsScored: 'goals_scored',
  cleanSheets: 'clean_sheets',
  trophy: 'trophy',
};

export const SponsorshipObjective = {
  values: sponsorshipObjectiveValues as readonly SponsorshipObjective[],
  code(objective: SponsorshipObjective): string {
    return codes[objective];
  },
  /** An unknown or empty stored code reads as the final-position objective. */
  fromCode(code: string): SponsorshipObjective {
    return sponsorshipObjectiveValues.find((o) => codes[o] === code) ?? 'finalPosition';
  },
  text(objective: SponsorshipObjective): string {
    return `SponsorshipObjective.${objective}`;
  },
};
