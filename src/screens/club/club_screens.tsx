import type { ReactNode } from 'react';
import { FinancesScreen } from './finances';
import { SponsorshipsScreen } from './sponsorships';
import { StadiumScreen } from './stadium';
import { YouthAcademyScreen } from './youth_academy';

/** The club screen behind a footer shortcut of the home shell, or null for another shortcut. */
export function clubShortcutScreen(label: string, clubId: number): ReactNode | null {
  switch (label) {
    case 'Finanças':
      return <FinancesScreen clubId={clubId} />;
    case 'Patrocínios':
      return <SponsorshipsScreen clubId={clubId} />;
    case 'Estádio':
      return <StadiumScreen clubId={clubId} />;
    case 'Categoria de Base':
      return <YouthAcademyScreen clubId={clubId} />;
    default:
      return null;
  }
}
