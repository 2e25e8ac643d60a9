import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { add, closeCircle, timeOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { useAction } from "#src/hooks/useAction";
import { useLive } from "#src/hooks/useLive";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { pickupTimeProblem } from "#src/lib/pickupTimes";
import { FirebaseService } from "#src/services/firebaseService";
import { _buildSectionLabel } from "./SectionLabel";

/**
 * A farm's pickup times ("Sabato 9–12"), which its buyers choose from at checkout: listed for
 * everyone, added and removed one by one by the farmer. Live, so a change from his other phone shows.
 */
export function PickupTimesSection({ farmerId, isOwner }: { farmerId: string; isOwner: boolean }) {
  const bar = useMessageBar();
  const farm = useLive(FirebaseService.getFarmerStream(farmerId));
  const [typed, setTyped] = useState("");
  // The time being saved: the field is emptied for the next one at once, and given it back if it fails.
  const saving = useRef("");
  const stored = farm.status === "ready" ? farm.doc.data?.pickupTimes : undefined;
  const times = Array.isArray(stored) ? stored : [];
  const addTime = useAction((time: string) => FirebaseService.addPickupTime(farmerId, time, times), {
    onFailure: () => {
      const time = saving.current;
      setTyped((now) => (now === "" ? time : now));
      return false;
    },
  });
  const removeTime = useAction((time: string) => FirebaseService.removePickupTime(farmerId, time));
  if (farm.status !== "ready" || (!isOwner && times.length === 0)) return null;

  const _addTyped = () => {
    // One save at a time; the field keeps what is typed meanwhile (Enter while the button waits).
    if (addTime.busy) return;
    const problem = pickupTimeProblem(typed, times);
    if (problem) {
      void bar.show(problem);
      return;
    }
    saving.current = typed;
    setTyped("");
    void addTime.run(typed);
  };

  return (
    <section className="profile-section profile-pickup">
      {_buildSectionLabel("Orari di Ritiro")}
      {times.length === 0 ? (
        <p className="profile-muted">Nessun orario di ritiro: i clienti ordinano senza sceglierne uno.</p>
      ) : (
        <ul className="profile-pickup-times">
          {times.map((time) => (
            <li key={time}>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>{time}</span>
              {isOwner ? (
                <IonButton
                  fill="clear"
                  size="small"
                  aria-label={`Togli ${time}`}
                  disabled={removeTime.busy}
                  onClick={() => void removeTime.run(time)}
                >
                  <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
                </IonButton>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {isOwner && times.length < LIMITS.pickupTimes ? (
        <form
          className="profile-pickup-add"
          onSubmit={(event) => {
            event.preventDefault();
            _addTyped();
          }}
        >
          <IonInput
            fill="outline"
            label="Nuovo orario di ritiro"
            labelPlacement="floating"
            placeholder="Es: Sabato 9–12"
            maxlength={LIMITS.pickupTime}
            value={typed}
            onIonInput={(event) => setTyped(String(event.detail.value ?? ""))}
          />
          <IonButton type="submit" disabled={addTime.busy}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Aggiungi
          </IonButton>
        </form>
      ) : null}
    </section>
  );
}
