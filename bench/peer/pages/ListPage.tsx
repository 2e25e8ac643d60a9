import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";

/** Twenty items, each with a name of its own. */
const ITEMS = Array.from({ length: 20 }, (_, i) => i + 1);

/** A tab's page: a header over a list of twenty items, the class naming the tab for the bench. */
export function ListPage({ title, className }: { title: string; className: string }) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {ITEMS.map((n) => (
            <IonItem key={n}>
              <IonLabel>
                <h2>
                  {title} {n}
                </h2>
                <p>Prodotti freschi e stagionali, direttamente dagli agricoltori della zona.</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
