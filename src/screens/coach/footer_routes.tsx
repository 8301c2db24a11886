/*
 * Maps a footer label to the career screen it opens. Labels are compared as exact strings, so a
 * shortcut renamed without its case here falls through to null. Only the standings use divisionId.
 */
import type { ReactNode } from 'react';
import { StandingsScreen } from '../competitions/standings_screen';
import { AwardsHistoryScreen } from '../inbox/awards_screen';
import { InboxScreen } from '../inbox/inbox_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { ManagerHubScreen } from './manager_hub';

/** The career screens behind the home shell's footer shortcuts; null for a shortcut they do not cover. */
export function careerFooterScreen(label: string, clubId: number, divisionId: number): ReactNode | null {
  switch (label) {
    case 'Mensagens':
      return <InboxScreen clubId={clubId} />;
    case 'Classificação':
      return <StandingsScreen clubId={clubId} divisionId={divisionId} />;
    case 'Prêmios':
      return <AwardsHistoryScreen clubId={clubId} />;
    // Takes no club: the hub's profile reads the active career through the save scope.
    case 'Técnico':
      return <ManagerHubScreen />;
    case 'Ajustes':
      return <SettingsScreen />;
    default:
      return null;
  }
}
