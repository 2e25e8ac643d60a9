import { IonContent, IonPage } from "@ionic/react";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { GameView } from "./GameView";
import "./PlayScreen.css";

/** The play tab: the game for the signed-in user, drawn anew for another user. */
export function PlayScreen() {
  const user = useAuthUser();
  return (
    <IonPage className="play-page">
      <IonContent className="play-content" scrollY={false}>
        {user ? (
          <GameView key={user.uid} uid={user.uid} />
        ) : (
          <p className="play-centre">Autenticazione richiesta.</p>
        )}
      </IonContent>
    </IonPage>
  );
}
