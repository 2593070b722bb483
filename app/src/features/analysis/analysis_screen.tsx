/** The Analysis section of the shell. Its figures arrive with the analysis providers. */
import { IonButton, IonContent, useIonRouter } from '@ionic/react';
import { SectionAppBar } from '../../core/widgets/section_app_bar';
import { SyncBadge } from '../../core/widgets/sync_badge';

export function AnalysisScreen() {
  const router = useIonRouter();
  return (
    <>
      <SectionAppBar title="Analysis" end={<SyncBadge />} />
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => router.push('/expenses')}>
          Manage Expenses &amp; Daily Sheet
        </IonButton>
      </IonContent>
    </>
  );
}
