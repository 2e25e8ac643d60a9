import { IonButton, IonIcon } from "@ionic/react";
import { happyOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { useAction } from "#src/hooks/useAction";
import { TAB_BAR_CLASS } from "#src/hooks/useMessageBar";
import { useKeyboardInset } from "./useKeyboardInset";

/**
 * The input line at the bottom of a conversation, kept above the on-screen keyboard. Sending clears
 * the field at once; when the send fails the text comes back into the field (before anything typed
 * since) and the failure is shown. While one send is on its way another press does nothing, and
 * the field keeps what it holds.
 */
function ChatInput({ onSend }: { onSend: (text: string) => Promise<void> }) {
  const [text, setText] = useState("");
  const hasText = text !== "";
  const inset = useKeyboardInset();
  // A ref, not state: the keyboard's send and a tap in the same frame both see the text from before.
  const sending = useRef<string | null>(null);
  const send = useAction(onSend, {
    onDone: () => {
      sending.current = null;
    },
    onFailure: () => {
      const failed = sending.current;
      sending.current = null;
      if (failed !== null) setText((typed) => (typed === "" ? failed : `${failed} ${typed}`));
      return false;
    },
  });

  const _handleSend = () => {
    const trimmed = text.trim();
    if (trimmed === "" || sending.current !== null) return;
    sending.current = trimmed;
    setText("");
    void send.run(trimmed);
  };

  return (
    // Message bars sit above the input line, as they do above the tab bar: a failed send's bar
    // must not hide the text it gave back.
    <div className={`chat-input-band ${TAB_BAR_CLASS}`} style={{ paddingBottom: 16 + inset }}>
      <div className="chat-input-line">
        <IonButton fill="clear" className="chat-input-emoji" aria-label="Emoji">
          <IonIcon slot="icon-only" icon={happyOutline} aria-hidden="true" />
        </IonButton>
        <input
          className="chat-input-field"
          type="text"
          aria-label="Messaggio"
          placeholder="Messaggio..."
          maxLength={LIMITS.message}
          enterKeyHint="send"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              _handleSend();
            }
          }}
        />
        {hasText ? (
          <button type="button" className="chat-input-send" onClick={_handleSend}>
            Invia
          </button>
        ) : (
          <span className="chat-input-gap" />
        )}
      </div>
    </div>
  );
}

/** Known by this name across the messaging screens. */
export { ChatInput as _ChatInput };
