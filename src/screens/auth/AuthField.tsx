import { IonIcon, IonInput, IonNote } from "@ionic/react";

/** One filled input of the account forms: a grey icon at its start, a brand-green outline when focused. */
export function _buildTextField({
  value,
  onChange,
  icon,
  label,
  inputType = "text",
  isPassword = false,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  icon: string;
  label: string;
  inputType?: "text" | "email";
  isPassword?: boolean;
  error?: string;
}) {
  return (
    <div className="auth-field">
      <div className={error ? "auth-input auth-input-invalid" : "auth-input"}>
        <IonIcon icon={icon} aria-hidden="true" />
        <IonInput
          value={value}
          label={label}
          labelPlacement="floating"
          type={isPassword ? "password" : inputType}
          inputmode={inputType === "email" ? "email" : undefined}
          autocomplete={isPassword ? "current-password" : inputType === "email" ? "email" : "name"}
          onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
        />
      </div>
      {error ? (
        <IonNote color="danger" className="auth-field-error">
          {error}
        </IonNote>
      ) : null}
    </div>
  );
}
