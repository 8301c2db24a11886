/*
 * Draws the manager ranking and the dialog that explains how reputation moves. The ranking is one
 * query, shown in the order it arrives, with the user's own row highlighted. The dialog is static
 * text that queries nothing; its open state belongs to the caller.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { BackDialog } from '../../widgets/back_dialog';
import { useQuery } from '@tanstack/react-query';
import { managerRankingProvider } from '../../providers/providers';
import { useScope } from '../../providers/save_scope';
import { css, palette, withOpacity } from '../../theme';
import { ErrorView, LoadingView, MutedCenter } from '../../widgets/status_views';

/**
 * The place is the list index plus one, so index 0 shows "1º". Nothing is sorted here: the
 * provider has to deliver the managers already ranked, and two with equal reputation still get
 * different places.
 */
export function ManagerRankingBody() {
  const ctx = useScope();
  const ranking = useQuery(managerRankingProvider(ctx));
  // Data is tested before isError, so a ranking already loaded stays visible when a later refetch
  // fails.
  if (ranking.data === undefined) return ranking.isError ? <ErrorView error={ranking.error} /> : <LoadingView />;
  if (ranking.data.length === 0) return <MutedCenter text="Nenhum técnico ainda." />;
  // isUser drives tint, border, name size and the badge together. Long names are cut with an
  // ellipsis, which needs minWidth 0 on the flex boxes around them, as flex items otherwise refuse
  // to shrink below their content; the badge has flexShrink 0 and keeps its width.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {ranking.data.map((r, i) => (
        <Box
          key={r.manager.id}
          data-testid="ranking-row"
          data-user={r.isUser ? 'true' : undefined}
          sx={{
            display: 'flex',
            alignItems: 'center',
            p: 1.5,
            borderRadius: '12px',
            bgcolor: css(r.isUser ? withOpacity(palette.accent, 0.14) : palette.surface),
            border: r.isUser ? `1.2px solid ${css(palette.accent)}` : 'none',
          }}
        >
          <Typography sx={{ width: 28, flexShrink: 0, fontSize: 12, fontWeight: 700, color: css(palette.muted) }}>{`${i + 1}º`}</Typography>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: r.isUser ? 15 : 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{r.manager.name}</Typography>
              {r.isUser && (
                <Box sx={{ flexShrink: 0, px: 0.75, borderRadius: '6px', bgcolor: css(palette.accent), color: css(palette.onAccent), fontSize: 10, fontWeight: 800 }}>VOCÊ</Box>
              )}
            </Box>
            <Typography sx={{ fontSize: 12, color: css(palette.muted) }}>{r.club.name}</Typography>
          </Box>
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: css(palette.accent) }}>{r.manager.reputation}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The figures are written into the text and not read from the rules, so a change to the reputation
 * formula has to be repeated here. As worded, finishing 4 places above mid-table gives 4 × 1.5 =
 * +6, while 6 places would give 9 and is held at +8.
 */
export function ReputationExplanationDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Shared by the rule lines only; the introduction and the closing note carry their own muted
  // style.
  const line = { fontSize: 13, color: css(0xffe6eef3), mt: 1 } as const;
  return (
    <BackDialog open={open} onClose={onClose} slotProps={{ paper: { sx: { bgcolor: css(palette.surface) } } }}>
      <DialogTitle>Como a reputação é calculada</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: css(palette.muted) }}>Todo técnico começa com reputação 50. Ao final de cada temporada, ela muda assim:</Typography>
        <Typography sx={line}>• Acesso à divisão superior: +12 (bônus fixo)</Typography>
        <Typography sx={line}>• Rebaixamento: -15 (penalidade fixa)</Typography>
        <Typography sx={line}>
          • Sem acesso/rebaixamento: compara sua posição final com o meio de tabela da divisão. Cada posição de diferença vale 1,5 ponto, com limite de ±8 por temporada.
        </Typography>
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: css(palette.muted), mt: 1.5 }}>
          O detalhamento exato de cada temporada sua chega na Caixa de Entrada logo depois do resultado.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Entendi</Button>
      </DialogActions>
    </BackDialog>
  );
}
