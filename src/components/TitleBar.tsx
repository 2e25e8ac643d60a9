import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { useNavigation } from "#src/hooks/useNavigation";
// The first screen draws a title bar: its icons come from the first screen's own set.
import { arrowBack, close } from "#src/theme/firstScreenIcons";
import "./TitleBar.css";

/** The classes a bar is drawn with: the toolbar's, its title's, and its header's (by default without a border). */
export interface TitleBarLook {
  readonly bar: string;
  readonly title?: string;
  readonly header?: string;
}

/** A page pushed over others: the light ground, the title in bold. */
export const PAGE_LOOK: TitleBarLook = { bar: "title-bar", title: "title-bar-title" };
/** A tab page: the same ground, the title at the start, where the back arrow would be. */
export const TAB_LOOK: TitleBarLook = { bar: "frame-title-bar", title: "frame-title" };

export interface TitleBarProps {
  /** A text, or a node of the page's own (a picture beside a name); without one the bar has no title. */
  readonly title?: ReactNode;
  /** What leads the bar: by default the back arrow that closes the page; null for nothing. */
  readonly start?: ReactNode;
  /** The page's own actions, at the end. */
  readonly end?: ReactNode;
  /** For the pages whose bar looks different from a pushed page's. */
  readonly look?: TitleBarLook;
  /** The title's heading level; null when the title holds a heading of its own. */
  readonly level?: 1 | 2 | null;
}

/** The one title bar of the app's pages and sheets: a start, the title, and the page's actions. */
export function TitleBar({
  title,
  start = <BackArrow color="primary" />,
  end,
  look = PAGE_LOOK,
  level = 1,
}: TitleBarProps) {
  return (
    <IonHeader className={look.header ?? "ion-no-border"}>
      <IonToolbar className={look.bar}>
        {start == null ? null : <IonButtons slot="start">{start}</IonButtons>}
        {title == null ? null : level === null ? (
          <IonTitle className={look.title}>{title}</IonTitle>
        ) : (
          <IonTitle className={look.title} role="heading" aria-level={level}>
            {title}
          </IonTitle>
        )}
        {end == null ? null : <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The back arrow: closes the page on top, unless the page says what going back means for it. */
export function BackArrow({
  color,
  className,
  onBack,
}: {
  color?: "primary" | "dark";
  className?: string;
  onBack?: () => void;
}) {
  const navigation = useNavigation();
  return (
    <IonButton
      color={color}
      className={className}
      aria-label="Indietro"
      onClick={() => (onBack ? onBack() : navigation.back())}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

/** The cross of a sheet that covers the whole screen. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <IonButton aria-label="Chiudi" onClick={onClose}>
      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
    </IonButton>
  );
}
