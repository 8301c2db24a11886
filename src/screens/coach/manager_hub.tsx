/*
 * Shows the coach's own page: a profile tab with reputation, board confidence, wallet, licence,
 * courses and past stints, and a ranking tab beside it. The profile loads the active career first
 * and hands the manager down; the courses, the history, the club of each history row and a stint's
 * messages are then queried by the component that draws them, so each has its own loading and
 * error state. Commands that change the save (resigning, starting a licence or a course) go
 * through useCommand, which supplies the busy flag and reports a refusal. The wording of statuses
 * and records comes from coach_rules.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import type { ManagerCareerHistoryEntry, ManagerCourse } from '../../providers/career_providers';
import type { Manager } from '../../providers/records';
import { courseEffectDescription, courseKeys, courseLabel } from '../../domain/manager_progression';
import { roundHalfAwayFromZero } from '../../platform/numbers';
import type { CareerInfo } from '../../repositories/lookups/current_career';
import { useNavigation } from '../../providers/navigation';
import { careerHistoryMessagesProvider, careerHistoryProvider, careerProvider, clubByIdProvider, managerCoursesProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { css, palette, type Color } from '../../theme';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { BadgeIcon, MailIcon } from '../../widgets/icons';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { refusalMessage, useCommand } from '../../widgets/kit';
import { courseStatus, licenseRowView, stintRecord, stintYears } from './coach_rules';
import { ManagerRankingBody, ReputationExplanationDialog } from './manager_ranking';
import { InfoIcon } from '../inbox/message_icons';
import { BackBar, ScreenHero } from '../../widgets/page_frames';

/**
 * Equal flex makes the two tabs share the full width of the bar.
 */
const tabSx = {
  '& .MuiTabs-indicator': { bgcolor: css(palette.accent) },
  '& .MuiTab-root': { color: css(palette.muted), flex: 1 },
  '& .MuiTab-root.Mui-selected': { color: css(palette.accent) },
};

/**
 * The help flag lives here rather than in a tab, because the button that sets it sits in the bar
 * above both tabs and the dialog must open over either of them.
 */
export function ManagerHubScreen() {
  const [help, setHelp] = useState(false);
  // A fixed-height column: the bar and the tabs stay put, each view scrolls under them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackBar
        title="Técnico"
        actions={
          <Tooltip title="Como a reputação é calculada">
            <IconButton aria-label="Como a reputação é calculada" onClick={() => setHelp(true)} sx={{ color: 'inherit' }}>
              <InfoIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <SwipeTabs labels={['Perfil', 'Ranking']} tabsSx={tabSx} fill lazy>
        {[<ManagerProfileBody key="profile" />, <ManagerRankingBody key="ranking" />]}
      </SwipeTabs>
      <ReputationExplanationDialog open={help} onClose={() => setHelp(false)} />
    </Box>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, borderRadius: '12px', bgcolor: css(palette.surface), mb: 1.5 }}>{children}</Box>;
}

/**
 * Draws share as a filled part of the track. The value is clamped to 0..1 before it becomes a
 * width: 45 / 100 gives 45%, while 1.2 would give 100% and -0.1 would give 0%, so an out-of-range
 * figure cannot produce an invalid or overlong bar.
 */
function Bar({ share, color }: { share: number; color: Color }) {
  return (
    <Box sx={{ mt: 0.75, height: 7, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.1)', overflow: 'hidden' }}>
      <Box sx={{ height: '100%', width: `${Math.max(0, Math.min(1, share)) * 100}%`, bgcolor: css(color), borderRadius: 4 }} />
    </Box>
  );
}

/**
 * Reads the career once and feeds the panels from it. The courses and the history get the manager
 * or its id as a prop, so they mount, and start their own queries, only after the career has
 * arrived.
 */
function ManagerProfileBody() {
  const ctx = useScope();
  const career = useQuery(careerProvider(ctx));
  const [resigning, setResigning] = useState(false);
  // Undefined and null mean different things here: undefined is a query that has delivered nothing
  // yet or has failed, null is a finished load that found no active career. Data is tested before
  // isError, so a failed refetch keeps the last loaded career on screen instead of replacing it
  // with an error.
  if (career.data === undefined) return career.isError ? <ErrorView error={career.error} /> : <LoadingView />;
  if (career.data === null) return <MutedCenter text="Nenhuma carreira ativa." />;
  const { manager, club } = career.data;
  // The bound is strict: 29 turns the figure and bar red and shows the dismissal warning, 30 still
  // counts as good. One flag drives the colour and the text so they cannot disagree.
  const low = club.boardConfidence < 30;
  return (
    <Box>
      <ScreenHero icon={<BadgeIcon />} title={manager.name} subtitle={`${manager.age} anos · ${club.name}`} />
      <Box sx={{ p: 2 }}>
        <Panel>
          <Typography sx={{ fontSize: 13, color: css(palette.muted) }}>Reputação</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: css(palette.accent) }}>{`${manager.reputation} / 99`}</Typography>
          <Bar share={manager.reputation / 99} color={palette.accent} />
          <Typography sx={{ fontSize: 12, color: css(palette.muted), mt: 1 }}>
            Prestígio de carreira — decide quais clubes te consideram no mercado, sobe e desce devagar entre temporadas.
          </Typography>
        </Panel>
        <Panel>
          <Typography sx={{ fontSize: 13, color: css(palette.muted) }}>Confiança da diretoria</Typography>
          <Typography data-testid="board-figure" sx={{ fontSize: 22, fontWeight: 800, color: css(low ? palette.bad : palette.good) }}>{`${club.boardConfidence} / 100`}</Typography>
          <Bar share={club.boardConfidence / 100} color={low ? palette.bad : palette.good} />
          {low ? (
            <Typography sx={{ fontSize: 12, color: css(palette.bad), fontWeight: 700, mt: 1 }}>⚠ Confiança baixa no seu trabalho — risco real de demissão.</Typography>
          ) : (
            <Typography sx={{ fontSize: 12, color: css(palette.muted), mt: 1 }}>
              Específico deste clube — reseta a cada troca de técnico, ligado aos resultados recentes vs. a expectativa da diretoria.
            </Typography>
          )}
        </Panel>
        <Panel>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 13 }}>Saldo pessoal</Typography>
            <Typography sx={{ fontWeight: 800, color: css(palette.good) }}>{`$${roundHalfAwayFromZero(manager.walletBalance)}`}</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
            <Typography sx={{ fontSize: 13 }}>Licença de treinador</Typography>
            <Typography sx={{ fontWeight: 800, color: css(palette.accent) }}>{manager.licenseTier}</Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: css(palette.muted), mt: 1 }}>{`Pontos de carreira: ${manager.careerPoints}`}</Typography>
        </Panel>
        <CoursesSection manager={manager} />
        <Button fullWidth variant="outlined" color="error" onClick={() => setResigning(true)} sx={{ my: 1.5, color: css(palette.bad), borderColor: css(palette.bad) }}>
          Pedir Demissão
        </Button>
        <Typography variant="h3" component="h2" sx={{ mt: 1, mb: 1 }}>
          Histórico de carreira
        </Typography>
        <CareerHistory managerId={manager.id} />
      </Box>
      {resigning && <ResignationDialog career={career.data} onClose={() => setResigning(false)} />}
    </Box>
  );
}

/**
 * Asks for confirmation, then resigns. Success leaves for the first screen of the navigation
 * stack; a refusal closes the dialog and is reported by run. The parent mounts it only while
 * resigning is set, so every opening starts with fresh command state.
 */
function ResignationDialog({ career, onClose }: { career: CareerInfo; onClose: () => void }) {
  const ctx = useScope();
  const { busy: running, run, shown } = useCommand();
  const popToFirst = useNavigation((s) => s.popToFirst);
  const busy = running('resign');
  // The 'resign' key ties the command to the busy flag above, which disables both buttons and
  // withholds the dialog's close handler until the command settles.
  const confirm = () =>
    run(
      'resign',
      async () => {
        // A refusal closes the dialog under its snack bar.
        await ctx.repo.resignFromCurrentClub().catch((e: unknown) => {
          // Closing happens here because the line after the await is not reached on a failure. The
          // error must be thrown again: swallowed, it would let the code go on to popToFirst as if
          // the resignation had worked, and run would have nothing to turn into a refusal message.
          if (shown()) onClose();
          throw e;
        });
        // Reached only after the repository call has succeeded. Like the close above, it is gated
        // on shown(), asked after the await because the screen can change while the command runs.
        if (shown()) popToFirst();
      },
      { failed: refusalMessage },
    );
  // With onClose undefined during the run, the dialog cannot be dismissed through that handler
  // before the outcome is known.
  return (
    <BackDialog open onClose={busy ? undefined : onClose} slotProps={{ paper: { sx: { bgcolor: css(palette.surface) } } }}>
      <DialogTitle>Pedir demissão?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: css(palette.secondary) }}>
          {`Você deixa o ${career.club.name} imediatamente. A diretoria de lá contrata um técnico interino. Você fica desempregado até receber uma proposta compatível ou escolher um novo clube.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onClose}>
          Agora não
        </Button>
        <Button disabled={busy} onClick={() => void confirm()} sx={{ color: css(palette.bad) }}>
          Confirmar
        </Button>
      </DialogActions>
    </BackDialog>
  );
}

/**
 * One row for the licence or a course. A null onStart removes the button altogether, while a
 * running command only disables it; an empty note leaves out its line. Each tile calls useCommand
 * itself, so the shared key 'start' is used once per tile.
 */
function CourseTile({ title, status, note, onStart }: { title: string; status: string; note: string; onStart: (() => Promise<unknown>) | null }) {
  // The command charges the coach's wallet: one run at a time.
  const { busy, run } = useCommand();
  return (
    <Box data-testid="course-tile" sx={{ py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: css(palette.accent) }}>{status}</Typography>
          {note !== '' && <Typography sx={{ fontSize: 12, color: css(palette.muted), mt: 0.5 }}>{note}</Typography>}
        </Box>
        {onStart && (
          <Button
            disabled={busy('start')}
            onClick={() => void run('start', onStart, { failed: refusalMessage })}
          >
            Iniciar
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Joins the manager's course rows with the fixed list of course keys: the licence tile comes
 * first, then one tile per key, whether or not the manager has a row for it. Status and the right
 * to start come from coach_rules, and the start itself goes to the repository.
 */
function CoursesSection({ manager }: { manager: Manager }) {
  const ctx = useScope();
  const courses = useQuery(managerCoursesProvider(ctx, manager.id));
  let content: ReactNode;
  // Only the content switches between loading, error and list; the panel and its heading stay in
  // place around it.
  if (courses.data === undefined) content = courses.isError ? <ErrorView error={courses.error} /> : <LoadingView />;
  else {
    const list: ManagerCourse[] = courses.data;
    // The status is part of the match because licence rows share one courseType. A licence row
    // that is no longer in progress must not be picked up, or licenseRowView would show it as
    // still being studied.
    const licence = list.find((c) => c.courseType === 'license' && c.status === 'in_progress') ?? null;
    const lv = licenseRowView(manager.licenseTier, manager.careerPoints, licence);
    content = (
      <>
        <CourseTile title={lv.title} status={lv.status} note={lv.note} onStart={lv.canStart ? () => ctx.repo.startLicenseUpgrade(manager.id) : null} />
        {courseKeys.map((key) => {
          // Unlike the licence, a course is looked up by key alone, whatever its status, since
          // courseStatus has to tell a completed row from a running one. No match becomes null,
          // which it reads as not started.
          const row = list.find((c) => c.courseType === key) ?? null;
          const cs = courseStatus(key, row);
          return (
            <Box key={key}>
              <Divider />
              <CourseTile
                title={courseLabel(key)}
                status={cs.status}
                note={courseEffectDescription(key)}
                onStart={cs.canStart ? () => ctx.repo.startManagerCourse(manager.id, key) : null}
              />
            </Box>
          );
        })}
      </>
    );
  }
  return (
    <Panel>
      <Typography sx={{ fontWeight: 800 }}>Licença e cursos</Typography>
      {content}
    </Panel>
  );
}

/**
 * Lists the stints in the order the provider delivers them; nothing is sorted here. An empty
 * history leaves the space under the heading blank.
 */
function CareerHistory({ managerId }: { managerId: number }) {
  const ctx = useScope();
  const history = useQuery(careerHistoryProvider(ctx, managerId));
  if (history.data === undefined) return history.isError ? <ErrorView error={history.error} /> : <LoadingView />;
  return (
    <Box>
      {history.data.map((e) => (
        <HistoryRow key={e.id} entry={e} />
      ))}
    </Box>
  );
}

/**
 * The entry carries only a club id, so each row queries its club for the name. Years, record and
 * goals come from the entry and show without waiting for it.
 */
function HistoryRow({ entry }: { entry: ManagerCareerHistoryEntry }) {
  const ctx = useScope();
  const club = useQuery(clubByIdProvider(ctx, entry.clubId));
  // Holds both whether the sheet is open and the title it uses: null is closed, a string is the
  // club name as it stood at the tap. The checks compare with null instead of testing truthiness,
  // so a tap before the club has loaded still opens the sheet.
  const [sheet, setSheet] = useState<string | null>(null);
  // The ellipsis stands in while the club loads, and also stays if that query fails, so the row
  // remains usable.
  const name = club.data?.name ?? '…';
  return (
    <Box data-testid="history-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: `1px solid ${css(palette.hairline)}` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>{stintYears(entry)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13 }}>{stintRecord(entry)}</Typography>
      <Typography sx={{ fontSize: 13, color: css(palette.accent) }}>{`${entry.goalsFor}-${entry.goalsAgainst}`}</Typography>
      <Tooltip title="Ver mensagens dessa passagem">
        <IconButton aria-label="Ver mensagens dessa passagem" onClick={() => setSheet(club.data?.name ?? '')}>
          <MailIcon />
        </IconButton>
      </Tooltip>
      <DraggableSheet open={sheet !== null} onClose={() => setSheet(null)} initial={0.6} label="Mensagens do período">
        {sheet !== null && <StintMessages entryId={entry.id} clubName={sheet} />}
      </DraggableSheet>
    </Box>
  );
}

/**
 * Mounted only while its sheet is open, so the messages of a stint are not queried until someone
 * asks for them.
 */
function StintMessages({ entryId, clubName }: { entryId: number; clubName: string }) {
  const ctx = useScope();
  const messages = useQuery(careerHistoryMessagesProvider(ctx, entryId));
  let body: ReactNode;
  // An empty list gets its own text, so that a stint without archived messages is not mistaken for
  // one still loading.
  if (messages.data === undefined) body = messages.isError ? <ErrorView error={messages.error} /> : <LoadingView />;
  else if (messages.data.length === 0) body = <MutedCenter text="Nenhuma mensagem arquivada." />;
  else
    body = messages.data.map((m, i) => (
      <Box key={m.id}>
        {i > 0 && <Divider />}
        <Box sx={{ py: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{m.title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: css(palette.muted), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{m.body}</Typography>
        </Box>
      </Box>
    ));
  // The heading sits outside the switched body and is visible from the first moment. Long lists
  // scroll inside this box, and each message body is cut to two lines.
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Typography variant="h2" sx={{ mb: 1 }}>{`Mensagens — ${clubName}`}</Typography>
      {body}
    </Box>
  );
}
