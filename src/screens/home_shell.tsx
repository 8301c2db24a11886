/*
 * Builds the main screen of a career: a title bar, four tab bodies stacked in one area, a row of
 * shortcuts and the bottom tab bar. HomeShell holds the selected tab and the set of tabs already
 * opened; a body is mounted once its tab is in that set and is afterwards only hidden. The first
 * tab puts a dashboard above the squad list, and the dashboard derives the next opponent and the
 * table places from the division's fixtures and standings. Shortcuts push a full screen on the
 * navigation stack instead of changing the tab.
 */
import { useState, type ReactNode } from 'react';
import { AppBar, BottomNavigation, BottomNavigationAction, Box, Card, Divider, IconButton, Toolbar, Tooltip, Typography, useTheme } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { Club, Division, MatchRecord } from '../providers/records';
import { squadLimit } from '../domain/squad_rules';
import type { StandingsRow } from '../domain/standings';
import { useBackLayer, useNavigation } from '../providers/navigation';
import { clubByIdProvider, divisionProvider, fixturesProvider, inboxProvider, squadProvider, standingsProvider } from '../providers/providers';
import { useScope } from '../providers/save_scope';
import { css, palette, SORA } from '../theme';
import { moneyMillions2 } from '../domain/money_text';
import { dayMonthYear } from '../widgets/format';
import { BadgeIcon, BankIcon, CalendarIcon, DashboardIcon, HandshakeIcon, MailIcon, SchoolIcon, SettingsIcon, SoccerIcon, StadiumIcon, SwapIcon, TableChartIcon, TrophyIcon } from '../widgets/icons';
import { fillShare } from '../widgets/positions';
import { ComingSoonScreen } from './coming_soon';
import { careerFooterScreen } from './coach/footer_routes';
import { FixturesBody } from './competitions/fixtures_body';
import { TacticsBody } from './match/tactics_body';
import { SquadBody } from './squad/squad_body';
import { TransferMarketBody } from './transfers/transfer_market';
import { clubShortcutScreen } from './club/club_screens';
import { ClubNameBadge } from '../widgets/club_badges';

const tabTitles = ['Painel Principal', 'Escalação e Tática', 'Mercado de Transferências', 'Calendário e Tabela'] as const;

/** The club's first unplayed league match in the list's order, or null. */
export function nextLeagueMatch(fixtures: readonly MatchRecord[], clubId: number): MatchRecord | null {
  // A match is unplayed while its home score is null or undefined; a score of 0 counts as played.
  // The first hit wins, so the list must arrive in playing order for this to be the next match.
  return fixtures.find((m) => m.homeGoals == null && (m.homeClubId === clubId || m.awayClubId === clubId)) ?? null;
}

/** 1 + the club's row index in the table, 0 when it has none. */
export function tablePlace(rows: readonly StandingsRow[] | undefined, clubId: number): number {
  // Standings that are not loaded give the same 0 as a club without a row, so a caller that must
  // tell the two apart has to test the rows itself, as the panel does for its own place.
  if (!rows) return 0;
  return rows.findIndex((r) => r.clubId === clubId) + 1;
}

/**
 * Place 3 gives "vs Name (3º)"; place 0 means unknown and leaves the brackets out.
 */
export function opponentLine(name: string, place: number): string {
  return place === 0 ? `vs ${name}` : `vs ${name} (${place}º)`;
}

/**
 * Turns the stored figure into tenths: 73 becomes "7.3/10" and 50 becomes "5.0/10".
 */
export function confidenceText(boardConfidence: number): string {
  return `${(boardConfidence / 10).toFixed(1)}/10`;
}

/**
 * minWidth: 0 lets the two stats share the width equally and lets a long line inside end in an
 * ellipsis instead of widening its half.
 */
function DashStat({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: css(palette.muted), fontSize: 11 }}>{label}</Typography>
      {children}
    </Box>
  );
}

const muted = (t: string) => <Typography sx={{ color: css(palette.muted) }}>{t}</Typography>;
const failed = <Typography sx={{ color: css(palette.bad) }}>—</Typography>;

/**
 * Three queries feed this card, and each part handles its own loading and failure, so the
 * confidence and the budget, which come with the club, are drawn at once.
 */
function PanelHeader({ club, division }: { club: Club; division: Division }) {
  const ctx = useScope();
  // League fixtures only: a cup tie played first is not announced here.
  const fixtures = useQuery(fixturesProvider(ctx, division.id, division));
  const standings = useQuery(standingsProvider(ctx, division.id, division));
  const next = fixtures.data ? nextLeagueMatch(fixtures.data, club.id) : null;
  // The opponent is whichever side is not this club: with home 7 and away 12, club 7 gets 12 and
  // club 12 gets 7. It stays null until a next match is known.
  const opponentId = next ? (next.homeClubId === club.id ? next.awayClubId : next.homeClubId) : null;
  // A hook cannot be skipped, so the query is declared on every render and switched off while
  // there is no opponent. The -1 only fills the id argument in that state and is not fetched.
  const opponent = useQuery({ ...clubByIdProvider(ctx, opponentId ?? -1), enabled: opponentId !== null });
  const ellipsis = { fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // Undefined fixtures mean loading or failed, while loaded fixtures without a next match mean
  // there is none to play; the two cases must stay apart.
  let nextView: ReactNode;
  if (fixtures.data === undefined) nextView = fixtures.isError ? failed : muted('…');
  else if (!next) nextView = <Typography sx={ellipsis}>Sem partida</Typography>;
  else {
    // The match is shown without waiting for the other queries: the name reads "…" until the
    // opponent arrives, and the place is left out until the standings do. opponentId cannot be
    // null in this branch, because it is null only when next is.
    const name = opponent.data?.name ?? '…';
    nextView = (
      <>
        <Typography sx={ellipsis}>{opponentLine(name, tablePlace(standings.data, opponentId!))}</Typography>
        <Typography sx={{ color: css(palette.muted), fontSize: 12 }}>{dayMonthYear(new Date(next.date))}</Typography>
      </>
    );
  }
  // The error dash appears only when no standings are held; after a failed refetch the last known
  // table is still used.
  const placeView =
    standings.data === undefined ? (standings.isError ? failed : muted('…')) : <Typography sx={ellipsis}>{`${tablePlace(standings.data, club.id)}º · ${division.name}`}</Typography>;
  // One figure drives the text, the bar's width and its colour. The colour changes at 50: 49 is
  // drawn in the bad colour, 50 in the good one.
  const conf = club.boardConfidence;
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <DashStat label="Próximo jogo">{nextView}</DashStat>
        <Divider orientation="vertical" flexItem />
        <DashStat label="Posição">{placeView}</DashStat>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: 13 }}>Moral do técnico</Typography>
        <Typography sx={{ color: css(palette.accent), fontWeight: 700 }}>{confidenceText(conf)}</Typography>
      </Box>
      <Box sx={{ mt: 0.75, height: 7, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.1)', overflow: 'hidden' }}>
        <Box data-testid="confidence-bar" sx={{ height: '100%', width: `${fillShare(conf) * 100}%`, bgcolor: css(conf < 50 ? palette.bad : palette.good), borderRadius: 4 }} />
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 13 }}>Orçamento do clube</Typography>
      <Typography data-testid="club-budget" sx={{ color: css(palette.accent), fontWeight: 700, fontSize: 16 }}>
        {moneyMillions2(club.budget)}
      </Typography>
    </Card>
  );
}

/**
 * The squad is queried here only for the count in the heading. An empty squad still reads as 0 out
 * of the limit, because an empty array is truthy; the bare heading is for a squad not loaded yet.
 * The header is passed to SquadBody, which decides where it is placed.
 */
function SquadTab({ club, division }: { club: Club; division: Division }) {
  const ctx = useScope();
  const squad = useQuery(squadProvider(ctx, club.id));
  const header = (
    <>
      <PanelHeader club={club} division={division} />
      <Typography variant="h3" data-testid="squad-count" sx={{ mt: 1.5 }}>
        {squad.data ? `Elenco (${squad.data.length}/${squadLimit})` : 'Elenco'}
      </Typography>
    </>
  );
  return <SquadBody clubId={club.id} header={header} />;
}

/**
 * The label is both the tooltip and the accessible name, since the button itself shows only an
 * icon.
 */
function FooterShortcut({ icon, label, dot = false, onClick }: { icon: ReactNode; label: string; dot?: boolean; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ position: 'relative', color: 'club.icon', p: 1 }}>
        {icon}
        {dot && (
          <Box
            data-testid="unread-dot"
            sx={{ position: 'absolute', top: 4, right: 4, width: 11, height: 11, borderRadius: '50%', bgcolor: css(palette.bad), border: `1.5px solid ${css(palette.background)}`, pointerEvents: 'none' }}
          />
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The labels are also keys: they select the screen to open, the title of the fallback screen and
 * the shortcut that carries the unread dot. Changing a text here means changing it in those places
 * too.
 */
const footerShortcuts = [
  { label: 'Finanças', icon: <BankIcon /> },
  { label: 'Patrocínios', icon: <HandshakeIcon /> },
  { label: 'Mensagens', icon: <MailIcon /> },
  { label: 'Classificação', icon: <TableChartIcon /> },
  { label: 'Estádio', icon: <StadiumIcon /> },
  { label: 'Prêmios', icon: <TrophyIcon /> },
  { label: 'Categoria de Base', icon: <SchoolIcon /> },
  { label: 'Técnico', icon: <BadgeIcon /> },
  { label: 'Ajustes', icon: <SettingsIcon /> },
] as const;

/**
 * Needs an entry for each shortcut label, because the lookup in HomeShell asserts that one exists.
 */
const footerTitles: Record<string, string> = {
  Finanças: 'Finanças',
  Patrocínios: 'Patrocínios',
  Mensagens: 'Mensagens',
  Classificação: 'Classificação',
  Estádio: 'Estádio',
  Prêmios: 'Prêmios',
  'Categoria de Base': 'Categoria de Base',
  Técnico: 'Técnico',
  Ajustes: 'Ajustes',
};

/** The main screen of a career with a club: four tabs kept alive, the dashboard, nine shortcuts. */
export function HomeShell({ club, division: openedDivision }: { club: Club; division: Division }) {
  const ctx = useScope();
  const theme = useTheme();
  const push = useNavigation((s) => s.push);
  const divisionQ = useQuery(divisionProvider(ctx, club.divisionId));
  // The division handed in at opening stands in until the query answers, so the shell has no
  // loading state of its own. Once loaded, the queried record wins, and it follows
  // club.divisionId.
  const division = divisionQ.data ?? openedDivision;
  const inbox = useQuery(inboxProvider(ctx, club.id));
  // Counts as nothing unread while the inbox is loading or has failed, so the dot appears only for
  // a message known to be unread.
  const unread = inbox.data?.some((m) => !m.isRead) ?? false;
  // Tabs are known by position, 0 to 3. tabTitles, bodies and the actions of the bottom bar must
  // keep the same order.
  const [tab, setTab] = useState(0);
  // The market and the calendar only read; they are built the first time their tab is shown, then kept.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  // Tab changes must go through here: setting the tab alone would show an empty area for one that
  // was not opened before.
  const show = (v: number) => {
    setTab(v);
    // Builds a new set because React compares state by reference and would miss a change made in
    // place: {0, 1} becomes {0, 1, 3} when tab 3 is first shown. For a tab already in it, the same
    // set is returned and nothing changes.
    setOpened((o) => (o.has(v) ? o : new Set([...o, v])));
  };
  // As a phone's navigation bar: back on another tab selects the first one.
  useBackLayer(tab !== 0, () => show(0), false);
  // Creating these elements is cheap and mounts nothing. A body's component runs, and its queries
  // start, only when the element is placed in the tree below.
  const bodies = [
    <SquadTab key={0} club={club} division={division} />,
    <TacticsBody key={1} clubId={club.id} divisionId={division.id} />,
    <TransferMarketBody key={2} clubId={club.id} />,
    <FixturesBody key={3} clubId={club.id} divisionId={division.id} />,
  ];
  // Opened bodies that are not selected get display: none instead of being removed, so their state
  // survives a tab change. A shortcut tries the club screens first, then the career screens; the
  // first result that is not null or undefined is pushed, and a label neither of them knows opens
  // the coming-soon screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar>
        <Toolbar sx={{ flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center', py: 1 }}>
          <ClubNameBadge name={club.name} color={theme.palette.club.crest} size={15} />
          <Typography sx={{ color: css(palette.muted), fontSize: 12, mt: 0.5, fontFamily: SORA }}>{tabTitles[tab]}</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        {bodies.map((b, i) => (
          <Box key={i} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorX: 'none', display: i === tab ? 'flex' : 'none', flexDirection: 'column' }}>
            {opened.has(i) ? b : null}
          </Box>
        ))}
      </Box>
      <Box component="nav" aria-label="Atalhos" sx={{ display: 'flex', justifyContent: 'space-between', px: 0.5, bgcolor: css(palette.surface), borderTop: `1px solid ${css(palette.hairline)}` }}>
        {footerShortcuts.map((f) => (
          <FooterShortcut
            key={f.label}
            icon={f.icon}
            label={f.label}
            dot={f.label === 'Mensagens' && unread}
            onClick={() => push(clubShortcutScreen(f.label, club.id) ?? careerFooterScreen(f.label, club.id, division.id) ?? <ComingSoonScreen title={footerTitles[f.label]!} />)}
          />
        ))}
      </Box>
      <BottomNavigation component="nav" aria-label="Abas" showLabels value={tab} onChange={(_e, v: number) => show(v)}>
        <BottomNavigationAction label="Painel" icon={<DashboardIcon />} />
        <BottomNavigationAction label="Tática" icon={<SoccerIcon />} />
        <BottomNavigationAction label="Mercado" icon={<SwapIcon />} />
        <BottomNavigationAction label="Calendário" icon={<CalendarIcon />} />
      </BottomNavigation>
    </Box>
  );
}
