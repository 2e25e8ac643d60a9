import { IonButton, IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { FormPage } from "#src/components/FormPage";
import { MAKER_NAME } from "#src/lib/maker";
import { AuthHeader } from "./AuthHeader";

/**
 * An account screen: the title bar with its back arrow, the form's column, and the screen's dialogs
 * beside it. Fields are checked by the screen, as typed, never by the browser.
 */
export function AuthPage({
  onSubmit,
  children,
  dialogs,
}: {
  onSubmit: () => void;
  children: ReactNode;
  dialogs: ReactNode;
}) {
  return (
    <FormPage
      header={<AuthHeader />}
      contentClass="auth-content"
      formClass="auth-column"
      onSubmit={onSubmit}
      dialogs={dialogs}
    >
      {children}
    </FormPage>
  );
}

/** The headline of an account screen, the maker's credit line under it, and a grey line. */
export function AuthIntro({ headline, subtitle }: { headline: string; subtitle: string }) {
  return (
    <>
      <h1 className="display-large auth-headline">{headline}</h1>
      <p className="auth-credit">creato da {MAKER_NAME}</p>
      <p className="auth-subtitle">{subtitle}</p>
    </>
  );
}

/** The form's full-width button; a small white spinner takes its label's place while working. */
export function AuthSubmit({ label, loading }: { label: string; loading: boolean }) {
  return (
    <IonButton type="submit" expand="block" className="auth-submit" disabled={loading}>
      {loading ? <IonSpinner name="crescent" aria-label="Attendere" /> : label}
    </IonButton>
  );
}

/** "Not here yet? Go there": the line that leads to the other account screen. */
export function AuthSwitch({
  question,
  link,
  onOpen,
}: {
  question: string;
  link: string;
  onOpen: () => void;
}) {
  return (
    <p className="auth-switch">
      {question}{" "}
      <button type="button" className="auth-text-button" onClick={onOpen}>
        {link}
      </button>
    </p>
  );
}
