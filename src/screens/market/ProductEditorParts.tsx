import {
  IonButton,
  IonIcon,
  IonInput,
  IonNote,
  IonRange,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from "@ionic/react";
import { type ReactNode, useState } from "react";
import { FormPage } from "#src/components/FormPage";
import { TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { pickImage } from "#src/platform/imagePicker";
import type { PickedImage } from "#src/platform/pickedImage";
import type { DeliveryMode, ProductCategory } from "#src/services/schema/storedDocuments";
import { COLORS } from "#src/theme/colors";
import { CATEGORIES, DELIVERY_MODES, radiusText } from "./productFields";
import "./ProductEditor.css";

/** The picture being shown: one read from its bytes waits for them with a spinner. */
function Preview({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <img src={src} alt="" className="editor-picture-img" onLoad={() => setLoaded(true)} />
      {loaded ? null : <IonSpinner className="editor-picture-spinner" aria-label="Caricamento immagine" />}
    </>
  );
}

/**
 * The box across the top of the editor: a tap picks a picture from the gallery. The picked one is
 * shown, else the product's current one, else an icon and a hint. A refused file says why.
 */
export function PictureBox({
  picked,
  current,
  emptyIcon,
  emptyText,
  label,
  onPicked,
}: {
  picked: PickedImage | null;
  current?: string | null;
  emptyIcon: string;
  emptyText: string;
  label: string;
  onPicked: (image: PickedImage) => void;
}) {
  const _pickImage = useAction(pickImage, {
    prefix: "",
    color: COLORS.dangerRed,
    onDone: (image) => {
      if (image) onPicked(image);
    },
  });
  const currentPicture = storedPicture(current);
  const shown = picked?.previewUrl ?? currentPicture;
  return (
    <button
      type="button"
      className="editor-picture"
      aria-label={label}
      disabled={_pickImage.busy}
      onClick={() => void _pickImage.run()}
    >
      {shown ? (
        <Preview key={shown} src={shown} />
      ) : (
        <span className="editor-picture-empty">
          <IonIcon icon={emptyIcon} aria-hidden="true" />
          <span>{emptyText}</span>
        </span>
      )}
    </button>
  );
}

/** A labelled field with its message under it once the form has been checked. */
export function EditorField({
  label,
  icon,
  error,
  value,
  onChange,
  multiline = false,
  inputmode,
  type = "text",
  maxlength,
}: {
  label: string;
  icon?: string;
  error?: string | undefined;
  value: string;
  onChange: (value: string) => void;
  multiline?: boolean;
  inputmode?: "decimal" | "email" | "numeric" | "tel" | "text";
  type?: "text" | "tel";
  /** Longest text the stored field takes. */
  maxlength?: number;
}) {
  const common = {
    value,
    maxlength,
    label,
    labelPlacement: "floating" as const,
    fill: "outline" as const,
    className: error ? "editor-input ion-invalid ion-touched" : "editor-input",
  };
  return (
    <div className="editor-field">
      {icon ? <IonIcon icon={icon} aria-hidden="true" className="editor-field-icon" /> : null}
      <div className="editor-field-body">
        {multiline ? (
          <IonTextarea
            {...common}
            rows={3}
            onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
          />
        ) : (
          <IonInput
            {...common}
            type={type}
            inputmode={inputmode}
            {...(inputmode === "email"
              ? {
                  autocomplete: "email" as const,
                  autocapitalize: "off",
                  autocorrect: false,
                  spellcheck: false,
                }
              : {})}
            onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
          />
        )}
        {error ? (
          <IonNote color="danger" className="editor-field-error">
            {error}
          </IonNote>
        ) : null}
      </div>
    </div>
  );
}

/** A drop-down of fixed choices, drawn like the other fields. */
function ChoiceSelect<T extends string>({
  label,
  icon,
  value,
  choices,
  onChange,
}: {
  label: string;
  icon?: string;
  value: T;
  choices: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  return (
    <div className="editor-field">
      {icon ? <IonIcon icon={icon} aria-hidden="true" className="editor-field-icon" /> : null}
      <IonSelect
        className="editor-input editor-field-body"
        label={label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={value}
        onIonChange={(event) => {
          const chosen = choices.find((choice) => choice.value === event.detail.value);
          if (chosen) onChange(chosen.value);
        }}
      >
        {choices.map((choice) => (
          <IonSelectOption key={choice.value} value={choice.value}>
            {choice.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

const CATEGORY_CHOICES = CATEGORIES.map((category) => ({ value: category, label: category }));

export function CategorySelect(props: {
  label: string;
  icon?: string;
  value: ProductCategory;
  onChange: (value: ProductCategory) => void;
}) {
  return <ChoiceSelect {...props} choices={CATEGORY_CHOICES} />;
}

export function DeliveryModeSelect(props: {
  label: string;
  value: DeliveryMode;
  onChange: (value: DeliveryMode) => void;
}) {
  return <ChoiceSelect {...props} choices={DELIVERY_MODES} />;
}

/** The delivery radius, 1 to 50 whole kilometres; its bubble and its line show one decimal. */
export function RadiusSlider({ value, onChange }: { value: number; onChange: (km: number) => void }) {
  return (
    <div className="editor-radius">
      <p className="editor-radius-line">Raggio di consegna: {radiusText(value)}</p>
      <IonRange
        aria-label="Raggio di consegna"
        min={1}
        max={50}
        step={1}
        pin
        pinFormatter={radiusText}
        value={value}
        onIonInput={(event) => onChange(Number(event.detail.value))}
      />
    </div>
  );
}

/**
 * The product's stock: the pieces on hand (empty: no count, sold as available) and the switch that
 * takes it off sale without deleting it ("Disponibile" / "Non disponibile").
 */
export function StockFields({
  quantity,
  available,
  error,
  onQuantity,
  onAvailable,
}: {
  quantity: string;
  available: boolean;
  error?: string | undefined;
  onQuantity: (value: string) => void;
  onAvailable: (value: boolean) => void;
}) {
  return (
    <>
      <EditorField
        label="Quantità disponibile (vuoto: senza limite)"
        value={quantity}
        onChange={onQuantity}
        error={error}
        inputmode="numeric"
      />
      <IonToggle
        className="editor-available"
        checked={available}
        justify="space-between"
        onIonChange={(event) => onAvailable(event.detail.checked)}
      >
        {available ? "Disponibile" : "Non disponibile"}
      </IonToggle>
    </>
  );
}

export function EditorHeading({ children }: { children: ReactNode }) {
  return <h2 className="editor-heading">{children}</h2>;
}

/**
 * An editor screen: its title bar, the form (checked by the screen when sent, never by the browser)
 * and the screen's dialogs beside it.
 */
export function EditorPage({
  title,
  onSubmit,
  children,
  dialogs,
}: {
  title: string;
  onSubmit: () => void;
  children: ReactNode;
  dialogs?: ReactNode;
}) {
  return (
    <FormPage
      header={<TitleBar title={title} />}
      contentClass="editor-content"
      formClass="editor-form"
      onSubmit={onSubmit}
      dialogs={dialogs}
    >
      {children}
    </FormPage>
  );
}

/** The full-width save button; a small white spinner takes its label's place while saving. */
export function EditorSubmit({ label, busy }: { label: string; busy: boolean }) {
  return (
    <IonButton type="submit" expand="block" className="editor-submit" disabled={busy}>
      {busy ? <IonSpinner name="crescent" aria-label="Attendere" /> : label}
    </IonButton>
  );
}
