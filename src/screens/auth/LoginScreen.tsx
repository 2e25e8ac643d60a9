import { IonButton, IonContent, IonInput, IonPage } from "@ionic/react";
import { lockClosedOutline, mailOutline } from "ionicons/icons";
import { useState } from "react";
import { AppDialog } from "../../components/AppDialog";
import { useAlive } from "../../hooks/useAlive";
import { useMessageBar } from "../../hooks/useMessageBar";
import { useNavigation } from "../../hooks/useNavigation";
import { useLocaleProvider } from "../../providers/localeProvider";
import { FirebaseService } from "../../services/firebaseService";
import { printable, shownText } from "../../services/gatewayError";
import { COLORS } from "../../theme/colors";
import { _buildTextField } from "./AuthField";
import { AuthHeader } from "./AuthHeader";
import { AuthIntro, AuthSubmit, AuthSwitch } from "./AuthParts";
import "./AuthScreens.css";

/** Signs a user in, repairs a missing profile, loads his language and opens his profile. */
export function LoginScreen() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const alive = useAlive();
  const locale = useLocaleProvider();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState("");

  const _handleLogin = async () => {
    // Taken as typed: a field of spaces counts as filled.
    if (email === "" || password === "") {
      void bar.show("Please fill in all fields");
      return;
    }
    setLoading(true);
    try {
      const account = await FirebaseService.login(email, password);
      if (account && alive()) {
        try {
          await FirebaseService.ensureUserProfileExists(account);
        } catch (error) {
          console.log(`Proactive repair warning: ${printable(error)}`);
        }
        await locale.fetchUserLocale(account.uid);
        if (alive()) navigation.go("/profile");
      }
    } catch (error) {
      if (alive()) {
        let text = shownText(error);
        if (text.includes("Email non verificata")) text = "Email non verificata! Controlla la posta.";
        void bar.show(`Error: ${text}`, { color: COLORS.dangerRed });
      }
    } finally {
      if (alive()) setLoading(false);
    }
  };

  const _handlePasswordReset = async (address: string) => {
    setLoading(true);
    try {
      await FirebaseService.resetPassword(address);
      if (alive())
        void bar.show("Email di recupero inviata! Controlla la tua posta.", { color: COLORS.successGreen });
    } catch (error) {
      if (alive()) void bar.show(`Errore: ${shownText(error)}`, { color: COLORS.dangerRed });
    } finally {
      if (alive()) setLoading(false);
    }
  };

  const _showForgotPasswordDialog = () => {
    setResetEmail("");
    setResetOpen(true);
  };

  const sendLink = () => {
    if (resetEmail === "") return;
    setResetOpen(false);
    void _handlePasswordReset(resetEmail);
  };

  return (
    <IonPage>
      <AuthHeader />
      <IonContent className="auth-content">
        <form
          className="auth-column"
          onSubmit={(event) => {
            event.preventDefault();
            void _handleLogin();
          }}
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
          <AuthSubmit label="Log In" loading={loading} />
          <AuthSwitch
            question="Don't have an account?"
            link="Sign Up"
            onOpen={() => navigation.go("/register")}
          />
        </form>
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
            type="email"
            inputmode="email"
            onIonInput={(event) => setResetEmail(String(event.detail.value ?? ""))}
          />
        </AppDialog>
      </IonContent>
    </IonPage>
  );
}
