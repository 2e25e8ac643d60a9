import { IonButton, IonContent, IonPage, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useState } from "react";
import { Route, useLocation } from "react-router-dom";
import { useNavigation } from "#src/hooks/useNavigation";

function ProbePage({ name }: { name: string }) {
  const navigation = useNavigation();
  const location = useLocation();
  const [result, setResult] = useState("none yet");
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>Page {name}</h1>
        <p>At {`${location.pathname}${location.search}`}</p>
        <p>Result: {result}</p>
        <IonButton
          onClick={async () =>
            setResult(String(await navigation.push("/probe/b?tab=following", { id: "p1" })))
          }
        >
          Push B
        </IonButton>
        <IonButton onClick={() => navigation.back("saved")}>Back with a result</IonButton>
        <IonButton onClick={() => navigation.go("/probe/c")}>Go to C</IonButton>
        <p>Extra: {JSON.stringify(location.state ?? null)}</p>
      </IonContent>
    </IonPage>
  );
}

/** Three pages on an Ionic stack, to watch push, back with a result, and go. */
export function NavigationProbe() {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/probe/a" element={<ProbePage name="A" />} />
        <Route path="/probe/b" element={<ProbePage name="B" />} />
        <Route path="/probe/c" element={<ProbePage name="C" />} />
        <Route path="*" element={<ProbePage name="A" />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
