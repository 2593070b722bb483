/** The app bar of a main section: its title, and an end slot (the sync badge goes there). */
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBarTitle } from './app_bar_title';

export function SectionAppBar({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <AppBarTitle>{title}</AppBarTitle>
        <IonButtons slot="end" data-slot="app-bar-end">
          {end}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
