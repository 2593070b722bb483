/** The sign-in screen. Until the sign-in form lands, it shows the app's title only. */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function AuthScreen() {
  return (
    <IonPage data-screen="auth">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tidewell</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
