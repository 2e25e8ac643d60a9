import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTextarea,
  useIonViewWillEnter,
} from "@ionic/react";
import { close, imagesOutline } from "ionicons/icons";
import { useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { CREATE_POST_LOOK } from "#src/components/barLooks";
import { TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAttemptIds } from "#src/hooks/useAttemptIds";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { pickImage } from "#src/platform/imagePicker";
import type { PickedImage } from "#src/platform/pickedImage";
import { FirebaseService } from "#src/services/firebaseService";
import { COLORS } from "#src/theme/colors";
import "./CommunityScreen.css";

/** Writes a new post: a text, a picture (fitted before upload) or both. */
export function CreatePostScreen() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const user = useAuthUser();
  const [text, setText] = useState("");
  const [image, setImage] = useState<PickedImage | null>(null);
  // One id per post the member tries to publish, kept while he retries the same text and picture.
  const attempts = useAttemptIds();
  // The page may be kept for the next visit: each one starts with an empty post.
  useIonViewWillEnter(() => {
    setText("");
    setImage(null);
    attempts.settle();
  });

  const store = useAction(
    (uid: string) => FirebaseService.createPost(text, image, uid, attempts.idFor([uid, text, image])),
    {
      prefix: "Error creating post: ",
      onDone: () => {
        attempts.settle();
        navigation.back();
      },
    },
  );
  const _pickImage = useAction(pickImage, {
    prefix: "",
    color: COLORS.dangerRed,
    onDone: (picked) => {
      if (picked) setImage(picked);
    },
  });

  const _submitPost = () => {
    // Not trimmed: a text of blanks counts as content.
    if (text === "" && image === null) {
      void bar.show("Please add text or an image");
      return;
    }
    if (!user) {
      void bar.show("Please login");
      return;
    }
    void store.run(user.uid);
  };

  return (
    <IonPage>
      <TitleBar
        title="Create Post"
        look={CREATE_POST_LOOK}
        end={
          <IonButton
            color="primary"
            className="create-post-submit"
            disabled={store.busy}
            onClick={_submitPost}
          >
            POST
          </IonButton>
        }
      />
      <IonContent>
        {store.busy ? (
          <div className="community-centre">
            <IonSpinner aria-label="Pubblicazione in corso" />
          </div>
        ) : (
          <div className="create-post-form">
            <IonTextarea
              className="create-post-text"
              aria-label="What's on your mind?"
              placeholder="What's on your mind?"
              rows={5}
              maxlength={LIMITS.post}
              value={text}
              onIonInput={(event) => setText(String(event.detail.value ?? ""))}
            />
            {image ? (
              <div className="create-post-preview">
                {image.previewUrl ? <img src={image.previewUrl} alt="Foto scelta" /> : <IonSpinner />}
                <IonButton fill="solid" aria-label="Togli la foto" onClick={() => setImage(null)}>
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
              </div>
            ) : null}
            <button
              type="button"
              className="create-post-add"
              disabled={_pickImage.busy}
              onClick={() => void _pickImage.run()}
            >
              <IonIcon icon={imagesOutline} aria-hidden="true" />
              Add Photo
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
