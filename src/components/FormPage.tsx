import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";

/**
 * A page that is one form: its title bar, the form (checked by the screen when sent, as typed,
 * never by the browser) and the screen's dialogs beside it.
 */
export function FormPage({
  header,
  contentClass,
  formClass,
  onSubmit,
  children,
  dialogs,
}: {
  header: ReactNode;
  contentClass: string;
  formClass: string;
  onSubmit: () => void;
  children: ReactNode;
  dialogs?: ReactNode;
}) {
  return (
    <IonPage>
      {header}
      <IonContent className={contentClass}>
        <form
          className={formClass}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </form>
        {dialogs}
      </IonContent>
    </IonPage>
  );
}
