/** The Dashboard section of the shell. Only its title for now; its content arrives with its own work. */
import { IonContent } from '@ionic/react';
import { SectionAppBar } from '../../core/widgets/section_app_bar';
import { SyncBadge } from '../../core/widgets/sync_badge';

export function DashboardScreen() {
  return (
    <>
      <SectionAppBar title="Dashboard" end={<SyncBadge />} />
      <IonContent />
    </>
  );
}
