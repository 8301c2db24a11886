/** The goal of a deal as the card words it; an unknown objective reads as a final position. */
export function goalText(objectiveType: string, target: number): string {
  switch (objectiveType) {
    case 'goals_scored':
      return `Marcar ${target} gols na temporada`;
    case 'clean_sheets':
      return `${target} jogos sem sofrer gol`;
    case 'trophy':
      return 'Conquistar um título';
    default:
      return `Terminar em até ${target}º lugar`;
  }
}

export function statusTag(status: string): { label: string; color: number } {
  if (status === 'completed') return { label: 'Concluído', color: 0xff4caf7d };
  if (status === 'failed') return { label: 'Não cumprido', color: 0xffe6534b };
  return { label: 'Em andamento', color: 0xffff6b35 };
}

/** Share of the goals bar: empty for a target below 1, full at or past the target. */
export function goalsShare(progress: number, target: number): number {
  return target < 1 ? 0 : Math.min(1, Math.max(0, progress / target));
}
