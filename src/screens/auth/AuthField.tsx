import { IonIcon, IonInput, IonNote } from "@ionic/react";

/**
 * An e-mail field as a text field with the phone's e-mail keyboard: a browser e-mail input trims
 * the blanks around the text, and the account forms take every text as typed.
 */
export const EMAIL_INPUT = {
  type: "text",
  inputmode: "email",
  autocomplete: "email",
  autocapitalize: "off",
  autocorrect: false,
  spellcheck: false,
} as const;

/** One filled input of the account forms: a grey icon at its start, a brand-green outline when focused. */
export function _buildTextField({
  value,
  onChange,
  icon,
  label,
  inputType = "text",
  isPassword = false,
  error,
  maxlength,
}: {
  value: string;
  onChange: (value: string) => void;
  icon: string;
  label: string;
  inputType?: "text" | "email";
  isPassword?: boolean;
  error?: string;
  maxlength?: number;
}) {
  return (
    <div className="auth-field">
      <div className={error ? "auth-input auth-input-invalid" : "auth-input"}>
        <IonIcon icon={icon} aria-hidden="true" />
        <IonInput
          value={value}
          label={label}
          labelPlacement="floating"
          maxlength={maxlength}
          {...(inputType === "email"
            ? EMAIL_INPUT
            : {
                type: isPassword ? "password" : "text",
                autocomplete: isPassword ? "current-password" : "name",
              })}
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
