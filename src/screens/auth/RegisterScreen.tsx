import { IonButton, IonCheckbox, IonIcon } from "@ionic/react";
import {
  bagHandleOutline,
  bicycleOutline,
  leafOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from "ionicons/icons";
import { useRef, useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { AppDialog } from "#src/components/AppDialog";
import { TermsDialog } from "#src/components/TermsDialog";
import { useAction } from "#src/hooks/useAction";
import { useAlive } from "#src/hooks/useAlive";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { FirebaseService } from "#src/services/firebaseService";
import { failureCode } from "#src/services/gateway/gatewayError";
import type { LanguageCode, Role } from "#src/services/schema/storedDocuments";
import { _buildTextField } from "./AuthField";
import { AuthIntro, AuthPage, AuthSubmit, AuthSwitch } from "./AuthParts";
import { LanguagePicker } from "./LanguagePicker";
import "./AuthScreens.css";

type Field = "name" | "email" | "password";
const LABELS: Record<Field, string> = {
  name: "Nome Completo",
  email: "Indirizzo Email",
  password: "Password",
};

/** Creates an account with a role and a language, once the user is of age and accepts the terms. */
export function RegisterScreen() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const alive = useAlive();
  const [role, setRole] = useState<Role>("consumer");
  const [language, setLanguage] = useState<LanguageCode>("it");
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [values, setValues] = useState<Record<Field, string>>({ name: "", email: "", password: "" });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [policyOpen, setPolicyOpen] = useState(false);
  const [completedFor, setCompletedFor] = useState<string | null>(null);
  const [emailInUse, setEmailInUse] = useState(false);
  const completionClosed = useRef<() => void>(() => undefined);

  const set = (field: Field) => (value: string) => setValues((all) => ({ ...all, [field]: value }));

  const registration = useAction(
    async () => {
      await FirebaseService.register(values.email, language, values.name, values.password, role);
      if (!alive()) return;
      // Busy until the completion dialog is closed, so the form cannot be sent again behind it.
      await new Promise<void>((resolve) => {
        completionClosed.current = resolve;
        setCompletedFor(values.email);
      });
    },
    {
      onFailure: (_text, error) => {
        if (failureCode(error) !== "auth/email-already-in-use") return false;
        setEmailInUse(true);
        return true;
      },
    },
  );

  const _handleRegister = () => {
    // Filled means not empty: spaces count, and form or length are the service's to judge.
    const missing: Partial<Record<Field, string>> = {};
    for (const field of ["name", "email", "password"] as const) {
      if (values[field] === "") missing[field] = `Inserisci ${LABELS[field]}`;
    }
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    if (!ageConfirmed) {
      void bar.show("Devi avere almeno 18 anni per registrarti.");
      return;
    }
    if (!termsAccepted) {
      void bar.show("Devi accettare la Privacy Policy.");
      return;
    }
    void registration.run();
  };

  const _showPrivacyPolicy = () => setPolicyOpen(true);

  const _buildRoleButton = (icon: string, label: string, code: Role) => (
    <button
      type="button"
      className={role === code ? "auth-role selected" : "auth-role"}
      aria-pressed={role === code}
      onClick={() => setRole(code)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );

  return (
    <AuthPage
      onSubmit={_handleRegister}
      dialogs={
        <>
          <TermsDialog isOpen={policyOpen} onClose={() => setPolicyOpen(false)} />

          <AppDialog
            isOpen={completedFor !== null}
            title="Registrazione Completata"
            dismissible={false}
            actions={
              <IonButton
                onClick={() => {
                  setCompletedFor(null);
                  completionClosed.current();
                  navigation.go("/login");
                }}
              >
                Vai al Login
              </IonButton>
            }
          >
            <p>
              Una email di verifica è stata inviata a {completedFor}. Conferma l'indirizzo email per accedere.
            </p>
          </AppDialog>

          <AppDialog
            isOpen={emailInUse}
            title="Email Già in Uso"
            onClose={() => setEmailInUse(false)}
            actions={
              <>
                <IonButton fill="clear" onClick={() => setEmailInUse(false)}>
                  OK
                </IonButton>
                <IonButton
                  onClick={() => {
                    setEmailInUse(false);
                    navigation.go("/login");
                  }}
                >
                  Vai al Login
                </IonButton>
              </>
            }
          >
            <p>Questa email risulta già registrata. </p>
            <p>
              Se hai eliminato il tuo profilo manualmente dal database, il tuo account di login esiste ancora.
            </p>
            <p>Per favore, effettua il Login e usa la funzione "Ripara Profilo" se necessario.</p>
          </AppDialog>
        </>
      }
    >
      <AuthIntro headline="Unisciti a Orvella" subtitle="Crea un account per iniziare." />

      <p className="auth-section-title">Sono un...</p>
      <div className="auth-roles">
        {_buildRoleButton(bagHandleOutline, "Consumatore", "consumer")}
        {_buildRoleButton(leafOutline, "Agricoltore", "farmer")}
        {_buildRoleButton(bicycleOutline, "Driver", "fdd")}
      </div>

      <label className="auth-section-title" htmlFor="register-language">
        Lingua / Language
      </label>
      <LanguagePicker id="register-language" value={language} onChange={setLanguage} />

      {_buildTextField({
        value: values.name,
        onChange: set("name"),
        icon: personOutline,
        label: LABELS.name,
        error: errors.name,
        maxlength: LIMITS.name,
      })}
      {_buildTextField({
        value: values.email,
        onChange: set("email"),
        icon: mailOutline,
        label: LABELS.email,
        inputType: "email",
        error: errors.email,
        maxlength: LIMITS.email,
      })}
      {_buildTextField({
        value: values.password,
        onChange: set("password"),
        icon: lockClosedOutline,
        label: LABELS.password,
        isPassword: true,
        error: errors.password,
      })}

      <div className="auth-check">
        <IonCheckbox
          checked={ageConfirmed}
          labelPlacement="end"
          onIonChange={(event) => setAgeConfirmed(event.detail.checked)}
        >
          Dichiaro di avere almeno 18 anni
        </IonCheckbox>
      </div>
      <div className="auth-check">
        <IonCheckbox
          checked={termsAccepted}
          labelPlacement="end"
          onIonChange={(event) => setTermsAccepted(event.detail.checked)}
        >
          Accetto la
        </IonCheckbox>
        <button type="button" className="auth-policy-link" onClick={_showPrivacyPolicy}>
          Privacy Policy
        </button>
      </div>

      <AuthSubmit label="Crea Account" loading={registration.busy} />
      <AuthSwitch question="Hai già un account?" link="Accedi" onOpen={() => navigation.go("/login")} />
    </AuthPage>
  );
}
