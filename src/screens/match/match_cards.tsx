/** The tactics tab's cards: referee, press interview, team roles and the next match with the scouting sheet. */
import { useState } from 'react';
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import { playStyleLabels, tacticStyleLabels, type TeamMatchSetup } from '../../domain/match_types';
import { positionLabel } from '../../domain/position_labels';
import type { PreMatchInterviewInfo } from '../../repositories/interviews/pre_match_interview';
import type { InterviewTone } from '../../domain/pre_match_interview';
import { clubByIdProvider, clubManagerHasCourseProvider, divisionProvider, fixturesProvider, preMatchInterviewProvider, refereeForNextMatchProvider, scoutedClubProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { useCommand } from '../../widgets/kit';
import { nextMatchLine, refereeLine, rolePickerRows, scoutingSheet, type SquadRow } from './tactics_rules';
import { BottomSheet } from '../../widgets/draggable_sheet';
import { ChevronRightIcon, EyeIcon, MicIcon, WhistleIcon } from '../../widgets/icons';
import { PlayerPickRow } from '../../widgets/player_faces';
import { palette } from '../../theme';

/**
 * Draws the cards of the tactics tab from cached queries and sends the user's choices out through
 * commands or callbacks. The referee and interview cards stay hidden until their query has
 * something to show, while the role row and picker hold no state and report a tap to their parent.
 * NextMatchSection loads the division, then its fixtures, and hands the match it finds to
 * MatchLabel, which looks up both club names and fetches the opponent's setup on request. The
 * object below is the base style that the referee and interview cards spread before adding their
 * own border and margin.
 */
const card = { bgcolor: palette.surface, borderRadius: '12px', p: '14px', display: 'flex', alignItems: 'center', gap: 1.5 } as const;

export function RefereeCard({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const q = useQuery(refereeForNextMatchProvider(ctx, clubId));
  const referee = q.data;
  // The loose comparison catches both undefined, while the query has no data, and null, so the
  // card leaves no gap in the tab in either case.
  if (referee == null) return null;
  return (
    <Box data-testid="referee-card" sx={{ ...card, border: '1px solid rgba(255,255,255,0.08)', mb: 2 }}>
      <WhistleIcon sx={{ color: palette.accent, fontSize: 22 }} />
      <Box>
        <Typography sx={{ color: palette.text, fontSize: 13, fontWeight: 700 }}>{`Árbitro: ${referee.name}`}</Typography>
        <Typography sx={{ color: palette.muted, fontSize: 11, mt: '2px' }}>{refereeLine(referee)}</Typography>
      </Box>
    </Box>
  );
}

export function PreMatchInterviewCard({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const q = useQuery(preMatchInterviewProvider(ctx, clubId));
  const [open, setOpen] = useState(false);
  const { run } = useCommand();
  const info: PreMatchInterviewInfo | null | undefined = q.data;
  // This return has to stay below the hooks: React matches hooks by call order, and leaving
  // earlier on the first render would change their number once the data arrives.
  if (info == null) return null;
  // Closes the dialog before the command runs and does not wait for its outcome. The match id and
  // question are taken from the same info the dialog was drawn from, so the answer goes with the
  // question the user saw. The "Responder" button disappears only when the query delivers info
  // with answered set.
  const answer = (tone: InterviewTone) => {
    setOpen(false);
    void run('answer', () => ctx.repo.answerPreMatchInterview({ clubId, matchId: info.matchId, question: info.question, tone }));
  };
  return (
    <Box data-testid="interview-card" sx={{ ...card, border: '1px solid rgba(255,107,53,0.4)', mb: 2 }}>
      <MicIcon sx={{ color: palette.accent, fontSize: 22 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: palette.text, fontSize: 13, fontWeight: 700 }}>Entrevista coletiva</Typography>
        <Typography sx={{ color: palette.muted, fontSize: 11 }}>
          {`${info.answered ? 'Você já respondeu antes de enfrentar ' : 'A imprensa quer sua avaliação antes de enfrentar '}${info.opponentName}.`}
        </Typography>
      </Box>
      {!info.answered && (
        <Button onClick={() => setOpen(true)} sx={{ color: palette.accent }}>
          Responder
        </Button>
      )}
      <BackDialog open={open} onClose={() => setOpen(false)} slotProps={{ paper: { sx: { bgcolor: palette.surface } } }}>
        <DialogTitle>Entrevista coletiva</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: palette.text, fontSize: 14, mb: '14px' }}>{info.question.question}</Typography>
          {info.question.answers.map((a) => (
            <Button key={a.tone} variant="outlined" fullWidth onClick={() => answer(a.tone)} sx={{ justifyContent: 'flex-start', textAlign: 'left', textTransform: 'none', mb: 1 }}>
              {a.text}
            </Button>
          ))}
        </DialogContent>
      </BackDialog>
    </Box>
  );
}

export function RoleRow({ label, holder, onClick }: { label: string; holder: string | null; onClick: () => void }) {
  // A real button element keeps keyboard and screen-reader behaviour, and all: 'unset' strips the
  // browser's look. It has to come first in the style, since it also resets whatever was set
  // before it. It resets box-sizing too, so border-box is set again; without it the 14px padding
  // on both sides would make the row 28px wider than its parent.
  return (
    <Box component="button" onClick={onClick} sx={{ all: 'unset', cursor: 'pointer', bgcolor: palette.surface, borderRadius: '10px', px: '14px', py: '12px', display: 'flex', alignItems: 'center', boxSizing: 'border-box', width: '100%' }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: palette.muted, fontSize: 11.5 }}>{label}</Typography>
        <Typography sx={{ mt: '2px', fontWeight: 700, color: holder === null ? palette.muted : palette.text }}>{holder ?? 'Não definido'}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: palette.muted }} />
    </Box>
  );
}

/** The captain or set-piece picker: every squad player, by line and overall. */
export function RolePickerSheet({ title, squad, open, onPick, onClose }: { title: string; squad: readonly SquadRow[]; open: boolean; onPick: (id: number) => void; onClose: () => void }) {
  // Row order comes from rolePickerRows. A tap only reports the player's id; the sheet stays open
  // until the parent changes the open prop.
  return (
    <BottomSheet open={open} onClose={onClose} label={title}>
      <Typography sx={{ fontFamily: 'Sora, Inter, sans-serif', fontWeight: 700, fontSize: 16, mb: 1 }}>{title}</Typography>
      {rolePickerRows(squad).map((s) => (
        <PlayerPickRow key={s.player.id} overall={s.player.overallRating} name={s.player.knownAs} subtitle={positionLabel(s.position.code)} onClick={() => onPick(s.player.id)} />
      ))}
    </BottomSheet>
  );
}

function MatchLabel({ clubId, matchday, homeClubId, awayClubId }: { clubId: number; matchday: number; homeClubId: number; awayClubId: number }) {
  const ctx = useScope();
  const { run } = useCommand();
  const home = useQuery(clubByIdProvider(ctx, homeClubId));
  const away = useQuery(clubByIdProvider(ctx, awayClubId));
  // The ellipsis stands in while a club is loading and also when the look-up yields no club.
  const homeName = home.data?.name ?? '…';
  const awayName = away.data?.name ?? '…';
  // Name, setup and analyst flag are kept as one value, so the sheet opens with everything it
  // draws and closes by going back to null.
  const [sheet, setSheet] = useState<{ name: string; setup: TeamMatchSetup; analyst: boolean } | null>(null);
  // The opponent is whichever side is not clubId: for club 7, both 7 x 12 and 12 x 7 give 12. The
  // name below follows the same test, so id and name belong to the same side.
  const opponentId = homeClubId === clubId ? awayClubId : homeClubId;
  const opponentName = homeClubId === clubId ? awayName : homeName;
  // A failed look-up opens no sheet.
  const scout = (id: number, name: string) =>
    run('scout', async () => {
      // The two look-ups run one after the other, and a rejection from either leaves the function
      // before setSheet is reached.
      const setup = await ctx.cache.fetchQuery(scoutedClubProvider(ctx, id));
      // Asked for the user's own club, not the scouted one: the course decides how much the user
      // gets to see.
      const analyst = await ctx.cache.fetchQuery(clubManagerHasCourseProvider(ctx, clubId, 'performance_analyst'));
      setSheet({ name, setup, analyst });
    });
  // Derived from the sheet on each render, not stored, so it is null exactly when the sheet is
  // closed. The average line is drawn only when scoutingSheet returns a number for it.
  const view = sheet !== null ? scoutingSheet(sheet.setup, sheet.analyst) : null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography data-testid="next-match" sx={{ flex: 1, color: palette.text, fontWeight: 600 }}>{`Rodada ${matchday} · ${homeName} x ${awayName}`}</Typography>
      <Button size="small" startIcon={<EyeIcon sx={{ fontSize: 16 }} />} onClick={() => void scout(opponentId, opponentName)} sx={{ color: palette.accent, textTransform: 'none' }}>
        Ver adversário
      </Button>
      <BottomSheet open={sheet !== null} onClose={() => setSheet(null)} height={0.65} label="Adversário">
        {sheet !== null && view !== null && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16, mr: 1 }}>{sheet.name}</Typography>
              <Box sx={{ px: 1, borderRadius: '6px', fontSize: 11, fontWeight: 700, color: palette.accent, bgcolor: 'rgba(255,107,53,0.18)' }}>{tacticStyleLabels[sheet.setup.tacticStyle]}</Box>
              <Box sx={{ px: 1, borderRadius: '6px', fontSize: 11, fontWeight: 700, color: palette.good, bgcolor: 'rgba(76,175,125,0.18)' }}>{playStyleLabels[sheet.setup.playStyle]}</Box>
            </Box>
            <Typography sx={{ color: palette.muted, fontSize: 11, mt: '4px' }}>Escalação provável — pode mudar até o apito inicial.</Typography>
            {view.average !== null && <Typography sx={{ color: palette.accent, fontSize: 11, fontWeight: 700, mt: '6px' }}>{`Overall médio do elenco: ${view.average} (Analista de Desempenho)`}</Typography>}
            <Box sx={{ mt: 1 }}>
              {view.eleven.map((p) => (
                <PlayerPickRow key={p.id} overall={p.overall} name={p.name} subtitle={positionLabel(p.position)} onClick={() => {}} />
              ))}
            </Box>
          </>
        )}
      </BottomSheet>
    </Box>
  );
}

export function NextMatchSection({ clubId, divisionId }: { clubId: number; divisionId: number }) {
  const ctx = useScope();
  const division = useQuery(divisionProvider(ctx, divisionId));
  // The fixtures need the division row as an argument, so enabled holds this query back until the
  // row has arrived. The ! only satisfies the type checker: fixturesProvider is still called on
  // the first render with undefined in that place, and must be able to build its options from it.
  const fixtures = useQuery({ ...fixturesProvider(ctx, divisionId, division.data!), enabled: division.data != null });
  // An empty fixture list gets past this check and is left to nextMatchLine.
  if (division.data == null || fixtures.data === undefined) return null;
  const line = nextMatchLine(fixtures.data, clubId);
  // Any kind other than 'match' carries a ready text instead of club ids; after this return the
  // type is narrowed and the ids can be read.
  if (line.kind !== 'match') return <Typography sx={{ color: palette.muted, my: 1 }}>{line.text}</Typography>;
  // A component of its own lets the club queries start only once a match is known, without calling
  // hooks conditionally here.
  return <MatchLabel clubId={clubId} matchday={line.matchday} homeClubId={line.homeClubId} awayClubId={line.awayClubId} />;
}
