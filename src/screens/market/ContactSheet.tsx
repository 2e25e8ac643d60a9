import { IonIcon } from "@ionic/react";
import { call, chatbubbles, mail } from "ionicons/icons";
import { BottomSheet } from "#src/components/BottomSheet";
import type { Product } from "#src/services/schema/storedDocuments";
import { emailLink, phoneLink } from "./contactLinks";

export type ContactChoice = { kind: "chat" } | { kind: "link"; url: string };

function Entry({
  icon,
  look,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  look: "chat" | "phone" | "email";
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" className="contact-entry" onClick={onTap}>
        <span className={`contact-icon contact-icon-${look}`}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="contact-text">
          <strong>{title}</strong>
          <span>{subtitle}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * The ways to reach the seller: the chat always; a call and an e-mail only when what he stored makes
 * a safe link (the subtitle still shows his text as typed). A choice closes the sheet first.
 */
export function ContactSheet({
  product,
  isOpen,
  onClose,
  onChoice,
}: {
  product: Product;
  isOpen: boolean;
  onClose: () => void;
  onChoice: (choice: ContactChoice) => void;
}) {
  const phone = phoneLink(product.contactPhone);
  const email = emailLink(product.contactEmail);
  const choose = (choice: ContactChoice) => {
    onClose();
    onChoice(choice);
  };
  return (
    <BottomSheet isOpen={isOpen} className="contact-sheet" label="Contatta il Venditore" onClose={onClose}>
      <div className="contact-body">
        <h2 className="contact-title">Contatta il Venditore</h2>
        <ul className="contact-list">
          <Entry
            icon={chatbubbles}
            look="chat"
            title="Chat in App"
            subtitle="Messaggia direttamente su Orvella"
            onTap={() => choose({ kind: "chat" })}
          />
          {phone ? (
            <Entry
              icon={call}
              look="phone"
              title="Chiama"
              subtitle={String(product.contactPhone)}
              onTap={() => choose({ kind: "link", url: phone })}
            />
          ) : null}
          {email ? (
            <Entry
              icon={mail}
              look="email"
              title="Email"
              subtitle={String(product.contactEmail)}
              onTap={() => choose({ kind: "link", url: email })}
            />
          ) : null}
        </ul>
      </div>
    </BottomSheet>
  );
}
