import { IonButton, IonInput } from "@ionic/react";
import { lockClosedOutline, mailOutline } from "ionicons/icons";
import { useState } from "react";
import { AppDialog } from "#src/components/AppDialog";
import { useAction } from "#src/hooks/useAction";
import { useAlive } from "#src/hooks/useAlive";
import { backendReady } from "#src/hooks/useBackendStarted";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { useLocaleProvider } from "#src/providers/localeProvider";
import { FirebaseService } from "#src/services/firebaseService";
import { consoleLine, networkFailure } from "#src/services/gateway/gatewayError";
import { COLORS } from "#src/theme/colors";
import { _buildTextField, EMAIL_INPUT } from "./AuthField";
import { AuthIntro, AuthPage, AuthSubmit, AuthSwitch } from "./AuthParts";
import "./AuthScreens.css";

/** Signs a user in, repairs a missing profile, loads his language and opens his profile. */
export function LoginScreen() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const alive = useAlive();
  const locale = useLocaleProvider();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [resetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState("");

  const login = useAction(
    async () => {
      // The form is drawn before the backend's client; it is sent once the client is there.
      await backendReady();
      const account = await FirebaseService.login(email, password);
      if (!account || !alive()) return;
      await consoleLine("Proactive repair warning: ", undefined, () =>
        FirebaseService.ensureUserProfileExists(account),
      );
      await locale.fetchUserLocale(account.uid);
      if (alive()) navigation.go("/profile");
    },
    {
      prefix: "Error: ",
      color: COLORS.dangerRed,
      onFailure: (_text, error) => {
        if (!networkFailure(error)) return false;
        void bar.show("Nessuna connessione: controlla la rete e riprova.", {
          color: COLORS.dangerRed,
          action: { text: "Riprova", handler: () => void login.run() },
          replaceCurrent: true,
        });
        return true;
      },
      describe: (text) =>
        text.includes("Email non verificata") ? "Email non verificata! Controlla la posta." : text,
    },
  );

  const reset = useAction(
    async (address: string) => {
      await backendReady();
      return FirebaseService.resetPassword(address);
    },
    {
      color: COLORS.dangerRed,
      onDone: () =>
        void bar.show("Email di recupero inviata! Controlla la tua posta.", { color: COLORS.successGreen }),
    },
  );

  const _handleLogin = () => {
    // Taken as typed: a field of spaces counts as filled.
    if (email === "" || password === "") {
      void bar.show("Please fill in all fields");
      return;
    }
    void login.run();
  };

  const _handlePasswordReset = (address: string) => void reset.run(address);

  const _showForgotPasswordDialog = () => {
    setResetEmail("");
    setResetOpen(true);
  };

  const sendLink = () => {
    if (resetEmail === "") return;
    setResetOpen(false);
    _handlePasswordReset(resetEmail);
  };

  return (
    <AuthPage
      onSubmit={_handleLogin}
      dialogs={
        <AppDialog
          isOpen={resetOpen}
          title="Recupero Password"
          onClose={() => setResetOpen(false)}
          actions={
            <>
              <IonButton fill="clear" color="medium" onClick={() => setResetOpen(false)}>
                Annulla
              </IonButton>
              <IonButton onClick={sendLink}>Invia Link</IonButton>
            </>
          }
        >
          <p>Inserisci la tua email per ricevere un link di ripristino.</p>
          <IonInput
            value={resetEmail}
            label="Email"
            labelPlacement="floating"
            fill="outline"
            {...EMAIL_INPUT}
            onIonInput={(event) => setResetEmail(String(event.detail.value ?? ""))}
          />
        </AppDialog>
      }
    >
      <AuthIntro headline="Welcome Back" subtitle="Sign in to continue to Orvella." />
      {_buildTextField({
        value: email,
        onChange: setEmail,
        icon: mailOutline,
        label: "Email Address",
        inputType: "email",
      })}
      {_buildTextField({
        value: password,
        onChange: setPassword,
        icon: lockClosedOutline,
        label: "Password",
        isPassword: true,
      })}
      <div className="auth-link-row">
        <button type="button" className="auth-text-button" onClick={_showForgotPasswordDialog}>
          Password dimenticata?
        </button>
      </div>
      <AuthSubmit label="Log In" loading={login.busy || reset.busy} />
      <AuthSwitch
        question="Don't have an account?"
        link="Sign Up"
        onOpen={() => navigation.go("/register")}
      />
    </AuthPage>
  );
}
