import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { happyOutline } from "ionicons/icons";
import { useEffect, useId, useRef, useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { useAction } from "#src/hooks/useAction";
import { TAB_BAR_CLASS, useMessageBar } from "#src/hooks/useMessageBar";
import { useKeyboardInset } from "./useKeyboardInset";

/** Said when the user sends while the previous message is still on its way. */
export const STILL_SENDING = "Attendi: il messaggio precedente è ancora in invio.";

/**
 * The input line at the bottom of a conversation, kept above the on-screen keyboard. Sending clears
 * the field at once, and the line says that the message is on its way; when the send fails the text
 * comes back into the field (before anything typed since) and the failure is shown. While one send
 * is on its way another press sends nothing: the field keeps what it holds, and a bar says to wait.
 */
function ChatInput({
  onSend,
  resent,
}: {
  onSend: (text: string) => Promise<void>;
  /** A failed text sent again from its bubble: the copy given back to the field goes, if untouched. */
  resent?: { readonly text: string } | null;
}) {
  const [text, setText] = useState("");
  useEffect(() => {
    if (resent) setText((typed) => (typed === resent.text ? "" : typed));
  }, [resent]);
  const hasText = text !== "";
  const inset = useKeyboardInset();
  const bar = useMessageBar();
  const statusId = useId();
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
    if (trimmed === "") return;
    if (sending.current !== null) {
      void bar.show(STILL_SENDING);
      return;
    }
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
          aria-describedby={send.busy ? statusId : undefined}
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
        {/* Always in the page, so that a reader of the screen hears when a send starts. */}
        <span id={statusId} className="chat-input-sending" role="status">
          {send.busy ? (
            <>
              <IonSpinner name="dots" aria-hidden="true" />
              <span className="chat-input-sending-text">Invio in corso…</span>
            </>
          ) : null}
        </span>
        {hasText ? (
          <button type="button" className="chat-input-send" aria-busy={send.busy} onClick={_handleSend}>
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
