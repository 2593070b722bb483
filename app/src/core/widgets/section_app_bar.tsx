/** The app bar of a main section: its title, and an end slot (the sync badge goes there). */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export function SectionAppBar({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end" data-slot="app-bar-end">
          {end}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
