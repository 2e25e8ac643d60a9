import { IonIcon, IonPopover } from "@ionic/react";
import { chevronDown } from "ionicons/icons";
import { useState } from "react";
import type { LanguageCode } from "#src/services/schema/storedDocuments";
import de from "./flags/de.svg";
import en from "./flags/en.svg";
import es from "./flags/es.svg";
import it from "./flags/it.svg";
import pt from "./flags/pt.svg";

/**
 * The five languages with their own names. The flags are bundled pictures rather than emoji, which
 * a machine without an emoji font would draw as empty boxes.
 */
export const LANGUAGES: readonly { code: LanguageCode; name: string; flag: string }[] = [
  { code: "it", name: "Italiano", flag: it },
  { code: "en", name: "English", flag: en },
  { code: "de", name: "Deutsch", flag: de },
  { code: "es", name: "Español", flag: es },
  { code: "pt", name: "Português", flag: pt },
];

function Entry({ flag, name }: { flag: string; name: string }) {
  return (
    <>
      <img className="auth-flag" src={flag} alt="" width={24} height={16} />
      <span>{name}</span>
    </>
  );
}

/** A drop-down of the five languages, each a flag and the language's own name. */
export function LanguagePicker({
  id,
  value,
  onChange,
}: {
  id: string;
  value: LanguageCode;
  onChange: (code: LanguageCode) => void;
}) {
  const chosen = LANGUAGES.find((language) => language.code === value) ?? LANGUAGES[0];
  // The list opens from the tap itself rather than from a trigger id: the page is built before it
  // joins the document, where the popover would look for its trigger and not find it.
  const [opening, setOpening] = useState<MouseEvent | null>(null);
  return (
    <>
      <button
        type="button"
        id={id}
        className="auth-select"
        aria-haspopup="listbox"
        aria-expanded={opening !== null}
        onClick={(event) => setOpening(event.nativeEvent)}
      >
        {chosen ? <Entry flag={chosen.flag} name={chosen.name} /> : null}
        <IonIcon icon={chevronDown} aria-hidden="true" className="auth-select-chevron" />
      </button>
      <IonPopover
        isOpen={opening !== null}
        event={opening}
        onDidDismiss={() => setOpening(null)}
        side="bottom"
        alignment="start"
        size="cover"
        dismissOnSelect
        // Ionic marks the popover modal; a dialog role makes that mark valid for assistive technology.
        role="dialog"
        aria-label="Lingua / Language"
      >
        <div role="listbox" aria-labelledby={id} className="auth-language-list">
          {LANGUAGES.map((language) => (
            <button
              key={language.code}
              type="button"
              role="option"
              aria-selected={language.code === value}
              className="auth-language-option"
              onClick={() => onChange(language.code)}
            >
              <Entry flag={language.flag} name={language.name} />
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
