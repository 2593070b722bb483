/**
 * An app bar's title that wraps onto a second line instead of being cut short: at 200 % zoom a
 * phone leaves under 200 CSS px, too few for a section's name beside the bar's buttons.
 */
import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';
import './app_bar_title.css';

export function AppBarTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle>
      <span className="app-bar-title">{children}</span>
    </IonTitle>
  );
}
