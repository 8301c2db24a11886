/*
 * Lets the user search the market and sign or borrow a player for the given club. The controls
 * edit a draft of the filters, and the search button copies that draft into the applied filters,
 * from which the result list is computed. A tap on a result starts a deal: a free agent goes
 * straight to a confirmation, while a player with a club leads to a choice between an offer and a
 * loan. Each of these flows awaits its dialogs, calls the repository and reports the outcome in a
 * snack message. After each wait a flow checks that the screen is still shown before it goes on.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { Box, Button, Checkbox, DialogActions, DialogContent, DialogTitle, FormControlLabel, IconButton, InputAdornment, Slider, TextField, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import { allCountryNamesProvider, clubByIdProvider, currentGlobalSeasonYearProvider, marketProvider } from '../../providers/providers';
import type { MarketPlayer } from '../../repositories/transfers/transfer_listings';
import { useNavigation } from '../../providers/navigation';
import { useScope } from '../../providers/save_scope';
import { now } from '../../platform/time';
import { css, palette, withOpacity } from '../../theme';
import { loanFeesFor, maxActiveLoans } from '../../domain/loans';
import { moneyMillions1, moneyMillions2 } from '../../domain/money_text';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';
import { ConfirmDialog, MoneyDialog, showSnack, useCommand, useDialogs } from '../../widgets/kit';
import { FilterIcon, GlobeIcon, SearchIcon, StatsIcon, WalletIcon } from '../../widgets/icons';
import { millionsText, offerFromText } from '../club/money_input';
import { PlayerHistoryScreen } from '../squad/player_history';
import { defaultFilters, filterMarket, hasActiveFilter, type MarketFilters, type Range } from './market_filters';
import { WindowedList } from './windowed_list';
import { ChoiceChips } from '../../widgets/choice_chips';
import { PositionBadge } from '../../widgets/player_faces';

/**
 * Pixels per result row. WindowedList places rows by multiplying this, so row 10 starts at 660,
 * and a row that needs more height would run into the next one.
 */
const ROW_HEIGHT = 66;

/**
 * The second value of each pair goes into the position filter and is compared with marketGroup's
 * result, so it must be spelled exactly like the group labels. Null lifts the restriction.
 */
const positionChips = [['Todos', null], ['Goleiros', 'GOL'], ['Zagueiros', 'ZAG'], ['Laterais', 'LAT'], ['Meio-campo', 'MEI'], ['Ataque', 'ATA']] as const;
const footChips = [['Qualquer', null], ['PE', 'left'], ['PD', 'right']] as const;

/**
 * A two-thumb slider bound to one Range. The slider's callback is typed for a single number too,
 * hence the array check before the pair is passed on. The thumbs' spoken names reuse the title up
 * to its colon: "Idade: 15 - 42 anos" gives "Idade mínimo" and "Idade máximo".
 */
function RangeField({ title, value, min, max, step, onChange }: { title: string; value: Range; min: number; max: number; step: number; onChange: (r: Range) => void }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontSize: 13 }}>{title}</Typography>
      {/* Inset so that a thumb at either end stays clear of the system's edge-swipe zone. */}
      <Box sx={{ px: 3 }}>
        <Slider value={[value[0], value[1]]} min={min} max={max} step={step} onChange={(_e, v) => Array.isArray(v) && onChange([v[0]!, v[1]!])} getAriaLabel={(i) => `${title.split(':')[0]} ${i === 0 ? 'mínimo' : 'máximo'}`} />
      </Box>
    </Box>
  );
}

/**
 * For players with a club only: the text reads the club's name without a null check, and
 * onTapPlayer has turned free agents away before opening this. Dismissing the dialog and "Agora
 * não" both close with undefined, which starts no flow.
 */
function ChoiceDialog({ entry, close }: { entry: MarketPlayer; close: (v: 'buy' | 'loan' | undefined) => void }) {
  return (
    <BackDialog open onClose={() => close(undefined)} slotProps={{ paper: { sx: { bgcolor: css(palette.surface) } } }}>
      <DialogTitle>{entry.player.knownAs}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: css(palette.secondary) }}>{`${entry.club!.name} · ${moneyMillions1(entry.player.marketValue)}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Agora não</Button>
        <Button onClick={() => close('loan')}>Pedir emprestado</Button>
        <Button onClick={() => close('buy')}>Propor compra</Button>
      </DialogActions>
    </BackDialog>
  );
}

/**
 * The const assertion keeps the literal types that React's style properties require; plain strings
 * would not type-check.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One result row; plain elements and inline styles keep a fast scroll cheap. */
const MarketRow = memo(function MarketRow(p: { entry: MarketPlayer; onTap: (e: MarketPlayer) => void; onHistory: (e: MarketPlayer) => void }) {
  // A null owner marks a free agent, for whom the row shows "Agente livre" instead of a club and
  // "Livre" instead of the market value.
  const { player, position, club: owner } = p.entry;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', borderBottom: `1px solid ${css(palette.hairline)}` }}>
      <button
        type="button"
        data-testid="market-row"
        onClick={() => p.onTap(p.entry)}
        style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', gap: 12, textAlign: 'left', background: 'none', border: 0, padding: 0, color: 'inherit', font: 'inherit', cursor: 'pointer' }}
      >
        <PositionBadge playerId={player.id} name={player.knownAs} positionCode={position.code} category={position.category} squadNumber={player.squadNumber} overall={player.overallRating} />
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <p style={{ margin: 0, fontWeight: 700, color: css(palette.text), ...ellipsis }}>{player.knownAs}</p>
          {owner ? (
            <p style={{ margin: 0, fontSize: 12, color: css(palette.muted), ...ellipsis }}>{owner.name}</p>
          ) : (
            <p style={{ margin: 0, fontSize: 12, color: css(palette.good), fontWeight: 800 }}>Agente livre</p>
          )}
        </span>
      </button>
      <IconButton aria-label="Ver histórico por temporada" title="Ver histórico por temporada" onClick={() => p.onHistory(p.entry)} sx={{ color: css(palette.secondary) }}>
        <StatsIcon />
      </IconButton>
      <div style={{ textAlign: 'right', width: 56, flexShrink: 0 }}>
        <span style={{ padding: '0 8px', borderRadius: 8, background: css(withOpacity(palette.accent, 0.18)), color: css(palette.accent), fontWeight: 800 }}>{player.overallRating}</span>
        <p style={{ margin: 0, fontSize: 11, color: css(palette.secondary) }}>{owner ? moneyMillions1(player.marketValue) : 'Livre'}</p>
      </div>
    </div>
  );
});

export function TransferMarketBody({ clubId }: { clubId: number }) {
  const ctx = useScope();
  const push = useNavigation((s) => s.push);
  const { run, shown } = useCommand();
  const { ask, element } = useDialogs();
  // The page's own scrolling box. WindowedList listens to it and measures its rows against it, so
  // the ref must sit on the element that really scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  // The draft the controls edit. Changing it does not touch the results until the search button is
  // pressed.
  const [form, setForm] = useState<MarketFilters>(defaultFilters);
  // The text exactly as typed, kept apart from the draft, which holds the lower-case form used for
  // matching.
  const [nameText, setNameText] = useState('');
  const [nationalityText, setNationalityText] = useState('');
  // The filters of the last search, or null before the first one and after clearing. Updates
  // replace the draft object rather than change it, so this snapshot stays as it was when the
  // button was pressed.
  const [applied, setApplied] = useState<MarketFilters | null>(null);
  const market = useQuery(marketProvider(ctx, clubId));
  const club = useQuery(clubByIdProvider(ctx, clubId));
  const countries = useQuery(allCountryNamesProvider(ctx));
  const year = useQuery(currentGlobalSeasonYearProvider(ctx));
  const seasonYear = year.data ?? now().getFullYear();
  // Merges into the latest draft through the updater form, so two changes in quick succession do
  // not overwrite each other.
  const set = (patch: Partial<MarketFilters>) => setForm((f) => ({ ...f, ...patch }));
  const countryNames = countries.data;
  // Null means there is nothing to list yet: no search was made or the market has not loaded. The
  // memo spares a full pass over the market on each keystroke, since typing changes only the
  // draft. Country names are a dependency, so a nationality search made before they arrive is
  // worked out again once they do.
  const results = useMemo(
    () => (applied && market.data ? filterMarket(market.data, applied, countryNames ?? new Map(), seasonYear) : null),
    [applied, market.data, countryNames, seasonYear],
  );
  const repo = ctx.repo;

  // The two typed texts must be reset along with the draft, or the fields would go on showing
  // words that no longer filter. Setting applied to null brings back the hint in place of the
  // results.
  const clearFilters = () => {
    setForm(defaultFilters);
    setNameText('');
    setNationalityText('');
    setApplied(null);
  };

  // Each flow reports its own failures after its prefix.
  const buyFreeAgent = (entry: MarketPlayer) => run('buy', async () => {
    const { player } = entry;
    const yes = await ask<boolean>((close) => <ConfirmDialog title={player.knownAs} text="Contratar como agente livre, sem taxa de transferência?" yes="Fechar negócio" close={close} />);
    // Only an explicit true goes on; a dismissed dialog gives something else. If the screen is
    // gone by now, nothing is bought even after a yes.
    if (yes !== true || !shown()) return;
    await repo.buyPlayer({ buyingClubId: clubId, playerId: player.id, fee: 0 });
    if (shown()) showSnack(`${player.knownAs} contratado!`);
  }, { failed: 'Não foi possível contratar: ' });

  // Makes one offer and follows the club's answer. Acceptance needs no further call here, a
  // counter-offer asks once more and then buys at the club's price, and a refusal ends with a
  // message. The seller is a parameter so that its type rules out null.
  const negotiate = (entry: MarketPlayer, seller: NonNullable<MarketPlayer['club']>) => run('negotiate', async () => {
    const { player } = entry;
    const text = await ask<string>((close) => (
      <MoneyDialog
        title={`Proposta por ${player.knownAs}`}
        lines={`Valor de mercado: ${moneyMillions1(player.marketValue)} · clube: ${seller.name}`}
        label="Sua oferta ($ milhões)"
        initial={millionsText(player.marketValue)}
        yes="Fazer oferta"
        close={close}
      />
    ));
    // The offer is in millions from here on. A cancelled dialog gives undefined and becomes null,
    // and a text that offerFromText turns into null ends the flow just as quietly.
    const offer = text === undefined ? null : offerFromText(text);
    if (offer === null || !shown()) return;
    // The repository takes whole units: an offer of 12.5 is sent as 12,500,000, while the messages
    // below print it as $12.5M.
    const result = await repo.negotiateTransfer({ buyingClubId: clubId, playerId: player.id, offer: offer * 1_000_000 });
    if (!shown()) return;
    if (result.response === 'accepted') {
      showSnack(`Proposta aceita — ${player.knownAs} contratado por $${offer.toFixed(1)}M!`);
    } else if (result.response === 'countered') {
      // counterAmount is already in whole units, so it is formatted for display and later passed
      // on as the fee without scaling.
      const counter = moneyMillions1(result.counterAmount);
      const pay = await ask<boolean>((close) => (
        <ConfirmDialog title="Contraproposta" text={`${seller.name} recusou $${offer.toFixed(1)}M, mas topa vender por ${counter}.`} no="Rejeitar" yes={`Pagar ${counter}`} close={close} />
      ));
      // Refusing the counter-offer ends the negotiation without a message; there is no second
      // round within the same flow.
      if (pay !== true || !shown()) return;
      await repo.buyPlayer({ buyingClubId: clubId, playerId: player.id, fee: result.counterAmount });
      if (shown()) showSnack(`${player.knownAs} contratado por ${counter}!`);
    } else if (result.response === 'rejected') showSnack(`${seller.name} recusou a proposta — muito abaixo do que pedem.`);
    else showSnack(`${player.knownAs} está muito acima do alcance do seu clube — nenhuma oferta seria considerada.`);
  }, { failed: 'Negociação falhou: ' });

  // Checks the loan limit first, then asks for confirmation with the costs, then makes the loan.
  // The player's present club is the origin and this club the destination.
  const requestLoan = (entry: MarketPlayer, owner: NonNullable<MarketPlayer['club']>) => run('loan', async () => {
    const { player } = entry;
    const count = await repo.activeLoanCountForClub(clubId);
    if (!shown()) return;
    // Checked before the dialog, so the user is not asked to confirm a loan the club has no room
    // for. Having exactly the maximum already blocks another one.
    if (count >= maxActiveLoans) {
      showSnack(`Seu clube já tem o máximo de ${maxActiveLoans} jogadores emprestados.`);
      return;
    }
    // The true asks for fees with a purchase option and has to agree with hasBuyOption in the loan
    // call below; otherwise the dialog would quote terms other than those requested.
    const { loanFee, buyOptionFee } = loanFeesFor(player.marketValue, true);
    const yes = await ask<boolean>((close) => (
      <ConfirmDialog
        title={`Emprestar ${player.knownAs}?`}
        text={`Custo do empréstimo: ${moneyMillions1(loanFee)} · opção de compra ao final: ${moneyMillions1(buyOptionFee)} · retorna ao ${owner.name} no fim da temporada.`}
        yes="Confirmar empréstimo"
        close={close}
      />
    ));
    // Last point at which the loan can be dropped: beyond it the repository call is made, and
    // leaving the screen only suppresses the success message.
    if (yes !== true || !shown()) return;
    await repo.loanPlayerOut({ destinationClubId: clubId, hasBuyOption: true, originClubId: owner.id, playerId: player.id });
    if (shown()) showSnack(`${player.knownAs} chegou por empréstimo!`);
  }, { failed: 'Não foi possível emprestar: ' });

  // Entry point for a tap on a row. It awaits the chosen flow inside its own command, so the deal
  // counts as under way until the last dialog or repository call of that flow has ended.
  const onTapPlayer = (entry: MarketPlayer) =>
    run('deal', async () => {
      const owner = entry.club;
      // Returning here also narrows owner to a real club for the calls below, which do not accept
      // null.
      if (!owner) return void (await buyFreeAgent(entry));
      const choice = await ask<'buy' | 'loan'>((close) => <ChoiceDialog entry={entry} close={close} />);
      if (!shown()) return;
      if (choice === 'buy') await negotiate(entry, owner);
      else if (choice === 'loan') await requestLoan(entry, owner);
    });

  const openHistory = (entry: MarketPlayer) => push(<PlayerHistoryScreen playerId={entry.player.id} name={entry.player.knownAs} />);
  // Always enabled: a tap while a deal is under way does nothing (the command runs once), and its dialog covers the list.
  const row = (entry: MarketPlayer) => <MarketRow entry={entry} onTap={(e) => void onTapPlayer(e)} onHistory={openHistory} />;

  // The order matters. Without a search the hint wins over loading and errors, and an error shows
  // only when no earlier market data is at hand. Null results mean still loading, whereas an empty
  // array means that the search found nobody.
  let resultArea;
  if (applied === null)
    resultArea = (
      <Box sx={{ textAlign: 'center', py: 4, color: css(palette.muted) }}>
        <FilterIcon />
        <Typography sx={{ color: css(palette.muted) }}>Defina os filtros acima e toque em Buscar.</Typography>
      </Box>
    );
  else if (market.isError && !market.data) resultArea = <ErrorView error={market.error} />;
  else if (!results) resultArea = <LoadingView />;
  else if (results.length === 0) resultArea = <MutedCenter text="Nenhum jogador encontrado com esses filtros." />;
  else resultArea = <WindowedList items={results} rowHeight={ROW_HEIGHT} scroller={scroller} itemKey={(e) => e.player.id} renderRow={row} />;

  // This box scrolls the filters and the results together, so the list starts well below its top;
  // WindowedList allows for that offset when it works out the visible rows.
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <WalletIcon sx={{ color: css(palette.secondary) }} />
        <Typography data-testid="market-budget" sx={{ flex: 1, fontWeight: 700 }}>{`Orçamento: ${moneyMillions2(club.data?.budget ?? 0)}`}</Typography>
        {(hasActiveFilter(form) || applied !== null) && (
          <Button variant="text" onClick={clearFilters}>
            Limpar filtros
          </Button>
        )}
      </Box>
      <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>Busca em TODAS as ligas do jogo.</Typography>
      <Typography variant="h2" sx={{ mt: 1 }}>Filtros</Typography>
      <TextField
        fullWidth
        size="small"
        sx={{ mt: 1 }}
        placeholder="Nome do jogador…"
        value={nameText}
        onChange={(e) => {
          // Both are set together: the field shows "Silva" while the draft holds "silva", which
          // filterMarket expects.
          setNameText(e.target.value);
          set({ name: e.target.value.toLowerCase() });
        }}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
      />
      <TextField
        fullWidth
        size="small"
        sx={{ mt: 1 }}
        placeholder="Nacionalidade…"
        value={nationalityText}
        onChange={(e) => {
          // Kept in two forms like the name: as typed for the field, in lower case for matching
          // against country names.
          setNationalityText(e.target.value);
          set({ nationality: e.target.value.toLowerCase() });
        }}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><GlobeIcon /></InputAdornment> } }}
      />
      <Typography sx={{ mt: 1.5, fontSize: 13 }}>Posição</Typography>
      <ChoiceChips scroll label="Posição" options={positionChips} selected={form.position as (typeof positionChips)[number][1]} onPick={(v) => set({ position: v })} />
      <Typography sx={{ mt: 1, fontSize: 13 }}>Perna dominante</Typography>
      <ChoiceChips scroll label="Perna dominante" options={footChips} selected={form.foot} onPick={(v) => set({ foot: v })} />
      <RangeField title={`Força: ${Math.round(form.overallRange[0])} - ${Math.round(form.overallRange[1])}`} value={form.overallRange} min={40} max={99} step={1} onChange={(r) => set({ overallRange: r })} />
      <RangeField title={`Preço: $${form.priceRange[0].toFixed(0)}M - $${form.priceRange[1].toFixed(0)}M`} value={form.priceRange} min={0} max={100} step={5} onChange={(r) => set({ priceRange: r })} />
      <RangeField title={`Idade: ${Math.round(form.ageRange[0])} - ${Math.round(form.ageRange[1])} anos`} value={form.ageRange} min={15} max={42} step={1} onChange={(r) => set({ ageRange: r })} />
      <Typography sx={{ mt: 1, fontSize: 13 }}>Disponibilidade</Typography>
      <FormControlLabel control={<Checkbox checked={form.forPurchase} onChange={(_e, v) => set({ forPurchase: v })} />} label="Disponível para compra (agentes livres)" />
      <FormControlLabel control={<Checkbox checked={form.forLoan} onChange={(_e, v) => set({ forLoan: v })} />} label="Disponível para empréstimo (de outros clubes)" />
      <Button fullWidth variant="contained" sx={{ mt: 1, mb: 2 }} onClick={() => setApplied(form)} startIcon={<SearchIcon />}>
        Buscar
      </Button>
      {resultArea}
      {element}
    </Box>
  );
}
