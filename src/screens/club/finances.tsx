/*
 * Shows a club's money for the current season: the budget on top, then income, costs and their
 * balance. Of its two queries, the finances decide between loading, error and figures, while the
 * club supplies just the name in the header. Row amounts go through `signedMillions2`, and each
 * row gets its colour from a separate flag.
 */
import { Box, Divider, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { clubByIdProvider, financesProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { css, palette } from '../../theme';
import { moneyMillions2 } from '../../domain/money_text';
import { BankIcon } from '../../widgets/icons';
import { ErrorView, LoadingView } from '../../widgets/status_views';
import { PageFrame, ScreenHero } from '../../widgets/page_frames';

/** "+$2.50M" or "−$3.10M" (a real minus sign): the sign follows the amount, never the colour. */
export function signedMillions2(amount: number): string {
  // Zero counts as positive, and so does the -0 that comes from negating a zero cost, since `-0 >=
  // 0` holds. The sign is written here, so the formatter gets the absolute value.
  return `${amount >= 0 ? '+' : '−'}${moneyMillions2(Math.abs(amount))}`;
}

function FinanceRow({ label, amount, positive, emphasised = false }: { label: string; amount: number; positive: boolean; emphasised?: boolean }) {
  return (
    <Box data-testid="finance-row" sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
      <Typography sx={{ fontWeight: emphasised ? 800 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color: css(positive ? palette.good : palette.bad) }}>{signedMillions2(amount)}</Typography>
    </Box>
  );
}

export function FinancesScreen({ clubId }: { clubId: number }) {
  const ctx = useScope();
  // Until this has data the header shows "…"; the figures below don't wait for it.
  const club = useQuery(clubByIdProvider(ctx, clubId));
  const finances = useQuery(financesProvider(ctx, clubId));
  let body;
  if (finances.isPending) body = <LoadingView />;
  else if (finances.isError) body = <ErrorView error={finances.error} />;
  else {
    const f = finances.data;
    // Costs are expected as positive amounts: they are subtracted here and negated in their rows,
    // so the three rows add up to the balance. Revenue 5,000,000, wages 3,000,000 and fees
    // 2,500,000 give −500,000, shown in the bad colour. The budget above isn't part of this sum.
    const balance = f.ticketRevenue - f.wageBill - f.transferFeesSpent;
    body = (
      <Box sx={{ p: 2 }}>
        <Box sx={{ bgcolor: css(palette.surface), borderRadius: '14px', p: 2 }}>
          <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>Orçamento disponível</Typography>
          <Typography data-testid="finances-budget" sx={{ fontSize: 28, fontWeight: 800, color: css(palette.accent) }}>{moneyMillions2(f.budget)}</Typography>
        </Box>
        <Typography variant="h2" sx={{ mt: 3, mb: 1 }}>Temporada corrente</Typography>
        <FinanceRow label="Bilheteria (mandante)" amount={f.ticketRevenue} positive />
        <FinanceRow label="Compromisso salarial (temporada)" amount={-f.wageBill} positive={false} />
        <FinanceRow label="Gasto com transferências" amount={-f.transferFeesSpent} positive={false} />
        <Divider />
        <FinanceRow label="Saldo da temporada" amount={balance} positive={balance >= 0} emphasised />
        <Typography sx={{ mt: 2, fontSize: 12, color: css(palette.muted) }}>O compromisso salarial é pago aos poucos, a cada rodada — não sai tudo de uma vez do caixa.</Typography>
      </Box>
    );
  }
  return (
    <PageFrame title="Finanças do Clube">
      <ScreenHero icon={<BankIcon />} title={club.data?.name ?? '…'} subtitle="Fluxo de caixa da temporada" />
      {body}
    </PageFrame>
  );
}
