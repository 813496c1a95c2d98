/*
 * Renders a fixed Ionic page with a toolbar title and one headline; it takes no props and holds no
 * state.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** First screen until start-up and the splash land. */
export function PlaceholderUi() {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Quilmora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>Score Higher on BRIVON Exam!</h2>
      </IonContent>
    </>
  );
}
