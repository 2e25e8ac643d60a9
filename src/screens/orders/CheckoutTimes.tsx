import { IonIcon, IonLabel, IonRadio, IonRadioGroup, IonSelect, IonSelectOption } from "@ionic/react";
import { calendarOutline, timeOutline } from "ionicons/icons";
import { WEEK_DAYS } from "#protocol/schema/documentShapes";
import { useLatest } from "#src/hooks/useLatest";
import { sharedPickupTimes } from "#src/lib/pickupTimes";
import { FirebaseService } from "#src/services/firebaseService";
import type { CartLine } from "#src/services/market/ordersService";

export const PICK_A_TIME = "Scegli un orario di ritiro.";

/** What the cart's farms offer for pickup: the times they share, and whether any of them has times. */
export interface PickupOffer {
  readonly times: readonly string[];
  readonly someFarmHasTimes: boolean;
  readonly refresh: () => void;
}

/** The pickup times of the cart's farms, read once for the farms in it (again when they change). */
export function usePickupOffer(lines: readonly CartLine[]): PickupOffer {
  const farmerIds = [...new Set(lines.map((line) => line.product.farmerId).filter((id) => !!id))] as string[];
  const key = farmerIds.join("/");
  const read = useLatest(farmerIds.length === 0 ? null : () => FirebaseService.pickupTimesOf(farmerIds), [
    key,
  ]);
  // Until the farms answer (or when they cannot be read), checkout goes on as for farms without times.
  const farms = read.status === "ready" ? read.data : [];
  return {
    times: sharedPickupTimes(farms),
    someFarmHasTimes: farms.some((times) => times.length > 0),
    refresh: read.refresh,
  };
}

/** The choice of a pickup time, when the cart's farms offer some; a note when they share none. */
export function PickupTimeChoice({
  offer,
  chosen,
  onChoose,
}: {
  offer: PickupOffer;
  chosen: string | null;
  onChoose: (time: string) => void;
}) {
  if (offer.times.length === 0) {
    return offer.someFarmHasTimes ? (
      <p className="checkout-note checkout-times-none">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>
          I produttori di questo ordine non hanno un orario di ritiro in comune: lo concorderete con loro.
        </span>
      </p>
    ) : null;
  }
  return (
    <>
      <h2 className="checkout-heading" id="checkout-pickup-time">
        Orario di Ritiro
      </h2>
      <div className="orders-card">
        <IonRadioGroup
          value={chosen}
          aria-labelledby="checkout-pickup-time"
          onIonChange={(event) => onChoose(String(event.detail.value))}
        >
          {offer.times.map((time, index, all) => (
            <div
              key={time}
              className={[
                "checkout-type",
                time === chosen ? "selected" : "",
                index === all.length - 1 ? "" : "checkout-type-lined",
              ].join(" ")}
            >
              <IonRadio value={time} justify="start" labelPlacement="end">
                <IonLabel>
                  <strong>{time}</strong>
                </IonLabel>
              </IonRadio>
            </div>
          ))}
        </IonRadioGroup>
      </div>
    </>
  );
}

/** The day a delivery would best arrive, if the buyer has one; none chosen is no preference. */
export function PreferredDayChoice({ day, onChoose }: { day: string; onChoose: (day: string) => void }) {
  return (
    <IonSelect
      className="checkout-input"
      fill="outline"
      label="Giorno preferito"
      labelPlacement="floating"
      interface="popover"
      value={day}
      onIonChange={(event) => onChoose(String(event.detail.value ?? ""))}
    >
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      <IonSelectOption value="">Nessuna preferenza</IonSelectOption>
      {WEEK_DAYS.map((name) => (
        <IonSelectOption key={name} value={name}>
          {name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
