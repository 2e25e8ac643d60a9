import { IonModal } from "@ionic/react";
import type { ReactNode } from "react";
import { useShownOverlay } from "#src/hooks/useShownOverlay";
import "./AppDialog.css";
import { dialogEnterAnimation } from "./dialogAnimation";
import { ErrorBoundary } from "./ErrorBoundary";

/**
 * A dialog in the middle of the screen: a title, its content and its actions. When
 * `dismissible` is false, neither a tap outside nor the back gesture closes it. A closed dialog is
 * not drawn at all: it appears when opened and leaves once its closing has ended.
 */
export function AppDialog({
  isOpen,
  title,
  children,
  actions,
  onClose,
  dismissible = true,
  wide = false,
}: {
  isOpen: boolean;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onClose?: () => void;
  dismissible?: boolean;
  wide?: boolean;
}) {
  const { shown, dismissed } = useShownOverlay(isOpen);
  if (!shown) return null;
  return (
    <IonModal
      isOpen={isOpen}
      className={wide ? "app-dialog app-dialog-wide" : "app-dialog"}
      backdropDismiss={dismissible}
      canDismiss={dismissible ? true : async (_data, role) => role !== "backdrop" && role !== "gesture"}
      onDidDismiss={() => {
        dismissed();
        onClose?.();
      }}
      enterAnimation={dialogEnterAnimation}
    >
      <div className="app-dialog-body" role="dialog" aria-modal="true" aria-label={title}>
        <h2 className="app-dialog-title">{title}</h2>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long text scrolls here, so the keyboard must reach it */}
        <div className="app-dialog-content" tabIndex={0}>
          <ErrorBoundary>{children}</ErrorBoundary>
        </div>
        <div className="app-dialog-actions">{actions}</div>
      </div>
    </IonModal>
  );
}
