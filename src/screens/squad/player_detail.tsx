/*
 * Shows one player's ratings, contract and attributes, and offers the club's decisions about him:
 * renew, list, appoint, loan, sell or retire. PlayerDetailScreen loads the player and mounts
 * PlayerBody once the record exists; the body then runs its own queries for season, attributes and
 * contract. Each decision is a keyed command that may first ask a question in a dialog, then calls
 * the repository, then checks that the screen is still shown before it navigates or reports.
 * Prices are typed in millions and sent to the repository in whole money, so the unit changes on
 * the way.
 */
import type { ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Switch, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import { ageInSeasonYear } from '../../domain/player_age';
import { footSuffix, positionLabels } from '../../domain/position_labels';
import { useNavigation } from '../../providers/navigation';
import { currentGlobalSeasonYearProvider, currentSeasonForClubProvider, playerAttributesProvider, playerByIdProvider, playerContractProvider } from '../../providers/providers';
import type { Player, Position } from '../../providers/records';
import { useScope } from '../../providers/save_scope';
import { now } from '../../platform/time';
import { css, palette, withOpacity } from '../../theme';
import { moneyMillions1 } from '../../domain/money_text';
import { dayMonthYear } from '../../widgets/format';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { ConfirmDialog, MoneyDialog, showSnack, useCommand, useDialogs } from '../../widgets/kit';
import { FlightIcon, HourglassIcon, MailIcon, PersonOffIcon, SoccerIcon, StarOutlineIcon, StatsIcon, TagIcon, TrendDownIcon } from '../../widgets/icons';
import { millionsText, monthlyWage, offerFromText } from '../club/money_input';
import { PlayerHistoryScreen } from './player_history';
import type { SquadContractEntry } from '../../repositories/lookups/lookups';
import { PlayerFaceAvatar } from '../../widgets/player_faces';
import { ColorTag } from '../../widgets/labels';
import { PageFrame } from '../../widgets/page_frames';
import { roundHalfAwayFromZero } from '../../platform/numbers';

/**
 * Taken from the squad entry's own field with null removed, so this type follows any change to
 * that record.
 */
type Contract = NonNullable<SquadContractEntry['contract']>;

/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000. Differences are thus measured in elapsed time,
 * not in calendar dates.
 */
const DAY_MS = 86_400_000;

/** Fewer than 365 whole days left (truncated toward zero); an end already past counts too. */
export function nearExpiry(endDate: Date, at: Date): boolean {
  // With 364 days and 23 hours left the quotient truncates to 364, which is near; with exactly 365
  // days it is 365, which is not. An end two days ago gives -2 and counts as near.
  return Math.trunc((endDate.getTime() - at.getTime()) / DAY_MS) < 365;
}

/** The two highest values; equal values keep the list's order. */
export function strongestTwo<T extends { value: number }>(list: readonly T[]): T[] {
  // Sorting works in place, so the list is copied first; PlayerBody passes in cached query data
  // whose order the attribute section still needs. For values 70, 85, 85 the result is the two 85s
  // in their given order, and a list with one item returns just that item.
  return [...list].sort((a, b) => b.value - a.value).slice(0, 2);
}

function StatChip({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ textAlign: 'center', flex: 1 }}>
      <Typography sx={{ color: css(palette.accent), fontWeight: 800, fontSize: 22 }}>{value}</Typography>
      <Typography sx={{ color: css(palette.muted), fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: css(palette.surface), borderRadius: '12px', p: 1.5, my: 1 }}>{children}</Box>;
}

/**
 * Shows wage and end date and offers the extension. The parent renders it once the contract query
 * has succeeded, so a null contract here means there is none, not that it is still loading.
 */
function ContractCard({ player, contract }: { player: Player; contract: Contract | null }) {
  const ctx = useScope();
  const { busy, run } = useCommand();
  // Either gap, no contract or no club, is shown as a free agent. The loose comparison catches
  // undefined as well as null, and below this line both values are known to exist, which the
  // renewal relies on.
  if (!contract || player.currentClubId == null) return <Typography sx={{ color: css(palette.muted) }}>Sem contrato ativo (agente livre).</Typography>;
  // Held in a const so that the renew closure keeps the checked, non-null club id.
  const clubId = player.currentClubId;
  const end = new Date(contract.endDate);
  // Measured from now() of the platform time module, not from the season year used for the age in
  // PlayerBody.
  const near = nearExpiry(end, now());
  // Hands over the end date as stored in the contract, not the Date built for display, and
  // computes no new date here. The card shows the new end when the contract query delivers it.
  const renew = () => run('renew', () => ctx.repo.renewContract(clubId, player.id, contract.endDate), { done: 'Contrato renovado!' });
  return (
    <Box sx={{ bgcolor: css(palette.surface), borderRadius: '12px', p: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ color: css(palette.secondary) }}>Salário</Typography>
        <Typography data-testid="contract-wage" sx={{ color: css(palette.accent), fontWeight: 800 }}>{monthlyWage(contract.wage)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
        <Typography sx={{ color: css(palette.secondary) }}>Vencimento</Typography>
        <Typography data-testid="contract-end" sx={{ fontWeight: 800, color: css(near ? palette.bad : palette.text) }}>{dayMonthYear(end)}</Typography>
      </Box>
      {near && <Typography sx={{ color: css(palette.bad), mt: 0.5 }}>⚠ Contrato perto de vencer</Typography>}
      <Button fullWidth variant="outlined" sx={{ mt: 1.5 }} disabled={busy('renew')} onClick={() => void renew()}>
        Estender vínculo (+2 anos)
      </Button>
    </Box>
  );
}

/**
 * The two amounts come in different units: offered is whole money and is formatted by
 * moneyMillions1, while asked is already in millions. An asked value of 12.5 reads $12.5M, so
 * passing whole money there would print a hugely inflated price.
 */
function SaleResult({ offered, name, asked, close }: { offered: number | null; name: string; asked: number; close: (v: true | undefined) => void }) {
  // The test is for null alone, so any number counts as an offer. The caller turns a missing
  // result into null before it gets here.
  const got = offered !== null;
  return (
    <BackDialog open onClose={() => close(undefined)} slotProps={{ paper: { sx: { bgcolor: css(palette.surface) } } }}>
      <DialogTitle>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {got ? <MailIcon sx={{ color: css(palette.good) }} /> : <HourglassIcon sx={{ color: css(palette.muted) }} />}
          {got ? 'Proposta recebida!' : 'Ainda sem comprador'}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: css(palette.secondary) }}>
          {got
            ? `Um clube ofereceu ${moneyMillions1(offered)} por ${name}. Confira sua caixa de mensagens para aceitar ou recusar.`
            : `${name} está à venda por $${asked.toFixed(1)}M — nenhum clube fez oferta ainda. Você pode baixar o preço quando quiser para tentar de novo.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>OK</Button>
      </DialogActions>
    </BackDialog>
  );
}

/**
 * Holds the queries and the commands for a player who is known to exist. The commands close over
 * the record given in this render, so names and prices in the dialogs are those on screen when the
 * button was pressed.
 */
function PlayerBody({ player, position }: { player: Player; position: Position }) {
  const ctx = useScope();
  const pop = useNavigation((s) => s.pop);
  const push = useNavigation((s) => s.push);
  const { busy, run, shown } = useCommand();
  // The promise from ask resolves with the value that the dialog hands to close. The element has
  // to stay in the rendered output at the end of this component, because that is where the open
  // dialog appears.
  const { ask, element } = useDialogs();
  const clubId = player.currentClubId;
  // Hooks cannot be called conditionally, so a player without a club still makes this call with -1
  // as a filler id, and enabled keeps that query from running.
  const clubSeason = useQuery({ ...currentSeasonForClubProvider(ctx, clubId ?? -1), enabled: clubId != null });
  // Undefined covers three cases alike: no club, a season still loading and a club with no season
  // found.
  const clubYear = clubId != null ? clubSeason.data?.startYear : undefined;
  // Needed when the club gives no year. That includes the time while the club's season is loading,
  // so both queries may run at once.
  const global = useQuery({ ...currentGlobalSeasonYearProvider(ctx), enabled: clubYear === undefined });
  // The club's season comes first, then the global one, then the calendar year. The last keeps a
  // number on screen while the queries load, so the age can change once a season year arrives.
  const seasonYear = clubYear ?? global.data ?? now().getFullYear();
  // Depends on the season year, not on today's date. It also decides whether the retirement button
  // is offered, which starts at 36 because the test is for more than 35.
  const age = ageInSeasonYear(player.birthDate, seasonYear);
  // Attributes and contract are separate queries with their own loading and error views, so a
  // failure in one leaves the other and the buttons usable.
  const attributes = useQuery(playerAttributesProvider(ctx, player.id));
  const contract = useQuery(playerContractProvider(ctx, player.id));
  // A loaned player is at this club without belonging to it. Listing, selling, lending and
  // retiring are hidden for him, while the captain and set-piece buttons remain.
  const loaned = player.status === 'loaned';
  // A position code missing from the label map falls back to the position's own name.
  const label = positionLabels.get(position.code) ?? position.name;
  const repo = ctx.repo;

  // Receives the new state from the switch. The switch itself is drawn from the player record, so
  // it moves when a fresh record arrives and not at the moment of the click.
  const setListed = (v: boolean) => run('listed', () => repo.setListedForTransfer({ listed: v, playerId: player.id }));
  // The kind serves as the command key too, so each of the two buttons is disabled by its own
  // appointment.
  const appointRole = (kind: 'captain' | 'taker') => run(kind, async () => {
    // The non-null assertion holds because these buttons are rendered inside the block that
    // requires a club id. Calling this from elsewhere would need its own check.
    if (kind === 'captain') await repo.setCaptain(clubId!, player.id);
    else await repo.setSetPieceTaker(clubId!, player.id);
    // If the player has already left, popping would close whichever screen is now on top, so the
    // check comes first.
    if (shown()) pop();
  });
  // The question is asked inside the command, so the loan key covers both the open dialog and the
  // loan itself.
  const confirmLoan = () => run('loan', async () => {
    const yes = await ask<boolean>((close) => (
      <ConfirmDialog
        title={`Emprestar ${player.knownAs}?`}
        text="O jogador vai para outro clube da mesma divisão até o fim da temporada, podendo retornar ou ser comprado em definitivo caso haja opção de compra."
        yes="Ceder por empréstimo"
        close={close}
      />
    ));
    // Anything but an explicit true stops here, so a dialog dismissed without an answer counts as
    // a no. Nothing has been sent to the repository yet.
    if (yes !== true || !shown()) return;
    const lent = await repo.loanPlayerOutToRandomClub(clubId!, player.id);
    if (!shown()) return;
    // A falsy result is not an error: no club in the division could take him. The page stays open
    // in that case, as the player has not moved.
    if (lent) {
      pop();
      showSnack(`${player.knownAs} foi emprestado.`);
    } else showSnack('Nenhum outro clube disponível na divisão para o empréstimo.');
  }, { failed: 'Não foi possível emprestar: ' });
  // The shared path for a first sale and for a lowered price: ask for text, turn it into a number,
  // request the sale, show the outcome. The callers differ in their dialog and in the key that
  // disables their button.
  const askPrice = async (key: string, dialog: (close: (v: string | undefined) => void) => ReactNode) => run(key, async () => {
    const text = await ask<string>(dialog);
    // A dismissed dialog gives undefined, which becomes null here, so the single null test below
    // ends the flow before any sale is requested.
    const price = text === undefined ? null : offerFromText(text);
    if (price === null || !shown()) return;
    // Whole money: 2.01 × 1 000 000 is 2 009 999.9999999998 in floating point.
    const offered = await repo.requestSale(player.id, roundHalfAwayFromZero(price * 1_000_000));
    // The sale request has gone through by now. Leaving the screen skips the result dialog and
    // does not undo the request.
    if (!shown()) return;
    // The price is passed on in millions as typed, while the offer stays in whole money, which is
    // what SaleResult expects. Its answer is ignored, as there is nothing left to decide.
    await ask<true>((close) => <SaleResult offered={offered ?? null} name={player.knownAs} asked={price} close={close} />);
  });
  // The field starts at the market value, so confirming without an edit asks about that much. The
  // percentage range in the hint is text for the player and is not applied here.
  const confirmSale = () => askPrice('sale', (close) => (
    <MoneyDialog
      title={`Vender ${player.knownAs}`}
      lines={`Valor de mercado: ${moneyMillions1(player.marketValue)}`}
      label="Preço pedido ($ milhões)"
      initial={millionsText(player.marketValue)}
      yes="Colocar à venda"
      hint="Compradores costumam pagar entre 70% e 90% do valor pedido."
      close={close}
    />
  ));
  const lowerPrice = () => {
    // Whole money to millions, the unit of the input field: 10 000 000 becomes 10, and the
    // suggestion at nine tenths of it is 9.0. A missing asking price counts as 0, though the
    // button is shown just when there is one.
    const current = (player.askingPrice ?? 0) / 1_000_000;
    return askPrice('lower', (close) => (
      <MoneyDialog
        title={`Baixar preço de ${player.knownAs}`}
        lines={`Preço atual: ${moneyMillions1(player.askingPrice ?? 0)}`}
        label="Novo preço pedido ($ milhões)"
        initial={(current * 0.9).toFixed(1)}
        yes="Confirmar novo preço"
        close={close}
      />
    ));
  };
  // Stays on the page. The sale panel gives way to the sell button when the refreshed record has
  // no asking price.
  const cancelSale = () => run('cancel', () => repo.cancelSaleRequest(player.id));
  // Same pattern as the loan: one key for question and action, and any answer other than true
  // leaves the player untouched.
  const confirmRetire = () => run('retire', async () => {
    const yes = await ask<boolean>((close) => (
      <ConfirmDialog
        title={`Aposentar ${player.knownAs}?`}
        text="O jogador sai do elenco, libera o salário e a vaga, e some do mercado. Essa ação não pode ser desfeita."
        yes="Encerrar carreira"
        destructive
        close={close}
      />
    ));
    if (yes !== true || !shown()) return;
    await repo.retirePlayer(player.id);
    // The retirement is already done at this point; the check guards just the closing of this page
    // and the message.
    if (shown()) {
      pop();
      showSnack(`${player.knownAs} se aposentou.`);
    }
  });

  // Empty while the attributes load, when they fail and when there are none, and in each case the
  // row of highlights is left out.
  const top = attributes.data && attributes.data.length > 0 ? strongestTwo(attributes.data) : [];
  // Attribute bars are scaled against 99 and clamped: 99 fills the bar, 80 gives about 80.8%, and
  // a value of 120 or -5 stops at 100% or 0%. The number beside the bar is printed unclamped.
  return (
    <Box sx={{ p: '20px', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PlayerFaceAvatar playerId={player.id} name={player.knownAs} positionCode={position.code} squadNumber={player.squadNumber} overall={player.overallRating} radius={28} />
        <Typography variant="h1" sx={{ flex: 1, minWidth: 0 }}>{player.fullName}</Typography>
        {player.isCaptain && <ColorTag label="C" color={palette.accent} size={12} />}
        {player.isSetPieceTaker && <ColorTag label="CB" color={palette.good} size={12} />}
      </Box>
      <Typography sx={{ color: css(palette.muted), mt: 1 }}>{`${label} (${footSuffix(player.preferredFoot)}) · ${age} anos`}</Typography>
      <Typography sx={{ color: css(palette.muted), fontSize: 11, opacity: 0.7 }}>{`ID #${player.id} — use esse número para nomear um rosto customizado (veja Ajustes)`}</Typography>
      <Box sx={{ display: 'flex', my: 2 }}>
        <StatChip label="Overall" value={String(player.overallRating)} />
        <StatChip label="Potencial" value={String(player.potential)} />
        <StatChip label="Valor" value={moneyMillions1(player.marketValue)} />
      </Box>
      {top.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {top.map((a) => (
            <Box key={a.name} sx={{ px: 1.25, py: 0.5, borderRadius: 2, bgcolor: css(withOpacity(palette.accent, 0.14)), color: css(palette.accent), fontWeight: 800, fontSize: 13 }}>{`${a.name} ${a.value}`}</Box>
          ))}
        </Box>
      )}
      <Button fullWidth variant="outlined" startIcon={<StatsIcon />} onClick={() => push(<PlayerHistoryScreen playerId={player.id} name={player.knownAs} />)}>
        Ver histórico por temporada
      </Button>
      <Typography variant="h2" sx={{ mt: 3, mb: 1 }}>Contrato</Typography>
      {contract.isPending ? <LoadingView /> : contract.isError ? <ErrorView error={contract.error} /> : <ContractCard player={player} contract={contract.data ?? null} />}
      {clubId != null && (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {loaned ? (
            <Panel>
              <Typography sx={{ color: css(palette.muted) }}>Jogador emprestado a este clube — vender, disponibilizar para negociação, reemprestar ou aposentar são decisões do clube dono do passe.</Typography>
            </Panel>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>Disponível para negociação</Typography>
                <Typography sx={{ color: css(palette.muted), fontSize: 12 }}>
                  Ligado = o jogador passa a aparecer nas buscas do mercado e pode receber propostas de outros clubes. Toda proposta chega na Caixa de Entrada — você sempre decide aceitar ou recusar.
                </Typography>
              </Box>
              <Switch checked={player.isListedForTransfer} disabled={busy('listed')} onChange={(_e, v) => void setListed(v)} slotProps={{ input: { 'aria-label': 'Disponível para negociação' } }} />
            </Box>
          )}
          {!player.isCaptain && <Button fullWidth variant="outlined" disabled={busy('captain')} onClick={() => void appointRole('captain')} startIcon={<StarOutlineIcon />}>Nomear capitão</Button>}
          {!player.isSetPieceTaker && <Button fullWidth variant="outlined" disabled={busy('taker')} onClick={() => void appointRole('taker')} startIcon={<SoccerIcon />}>Nomear cobrador de bolas paradas</Button>}
          {!loaned && (
            <>
              <Button fullWidth variant="outlined" disabled={busy('loan')} onClick={() => void confirmLoan()} startIcon={<FlightIcon />}>Emprestar jogador</Button>
              {player.askingPrice == null ? (
                <Button fullWidth variant="outlined" disabled={busy('sale')} onClick={() => void confirmSale()} startIcon={<TagIcon />}>Vender jogador</Button>
              ) : (
                <Panel>
                  <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                    <Typography data-testid="asking-price" sx={{ color: css(palette.accent), fontWeight: 800 }}>{`À venda por ${moneyMillions1(player.askingPrice)}`}</Typography>
                    <Button variant="text" disabled={busy('cancel')} onClick={() => void cancelSale()}>Cancelar</Button>
                  </Box>
                  <Button fullWidth variant="text" disabled={busy('lower')} onClick={() => void lowerPrice()} startIcon={<TrendDownIcon />}>Baixar preço e tentar de novo</Button>
                </Panel>
              )}
              {age > 35 && (
                <Button fullWidth variant="outlined" disabled={busy('retire')} onClick={() => void confirmRetire()} startIcon={<PersonOffIcon />} sx={{ color: css(palette.bad), borderColor: css(palette.bad) }}>
                  Aposentar jogador
                </Button>
              )}
            </>
          )}
        </Box>
      )}
      <Typography variant="h2" sx={{ mt: 3, mb: 1 }}>Atributos</Typography>
      {attributes.isPending ? (
        <LoadingView />
      ) : attributes.isError ? (
        <ErrorView error={attributes.error} />
      ) : (
        attributes.data.map((a) => (
          <Box key={a.name} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Typography sx={{ width: 150, flexShrink: 0, color: css(palette.secondary), fontSize: 13 }}>{a.name}</Typography>
            <Box sx={{ flex: 1, height: 8, borderRadius: 4, bgcolor: css(palette.surface), overflow: 'hidden' }}>
              <Box sx={{ width: `${Math.min(1, Math.max(0, a.value / 99)) * 100}%`, height: '100%', bgcolor: css(palette.accent) }} />
            </Box>
            <Typography sx={{ width: 24, textAlign: 'right', fontSize: 13 }}>{a.value}</Typography>
          </Box>
        ))
      )}
      {element}
    </Box>
  );
}

/**
 * The position comes from the caller and is not looked up here. PlayerBody is mounted after the
 * three checks below, so its hooks can use the player record without testing for its absence.
 */
export function PlayerDetailScreen({ playerId, position }: { playerId: number; position: Position }) {
  const ctx = useScope();
  const player = useQuery(playerByIdProvider(ctx, playerId));
  if (player.isPending) return <LoadingView />;
  if (player.isError) return <ErrorView error={player.error} />;
  // The query can succeed without finding anyone, which is a different outcome from an error and
  // gets a message of its own.
  if (!player.data) return <MutedCenter text="Jogador não encontrado." />;
  return (
    <PageFrame title={player.data.knownAs}>
      <PlayerBody player={player.data} position={position} />
    </PageFrame>
  );
}
