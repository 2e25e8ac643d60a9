import { IonButton } from "@ionic/react";
import {
  bagHandleOutline,
  callOutline,
  cameraOutline,
  documentTextOutline,
  gridOutline,
  locationOutline,
  logoEuro,
  mailOutline,
} from "ionicons/icons";
import { useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { AppDialog } from "#src/components/AppDialog";
import { useAction } from "#src/hooks/useAction";
import { useAttemptIds } from "#src/hooks/useAttemptIds";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLatest } from "#src/hooks/useLatest";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { parsePrice } from "#src/lib/storedFields/storedNumber";
import type { PickedImage } from "#src/platform/pickedImage";
import { FirebaseService } from "#src/services/firebaseService";
import { consoleLine, refusalKind } from "#src/services/gateway/gatewayError";
import type { DeliveryMode, ProductCategory } from "#src/services/schema/storedDocuments";
import { COLORS } from "#src/theme/colors";
import {
  CategorySelect,
  DeliveryModeSelect,
  EditorField,
  EditorHeading,
  EditorPage,
  EditorSubmit,
  PictureBox,
  RadiusSlider,
  StockFields,
} from "./ProductEditorParts";
import { contactProblems, DEFAULT_RADIUS_KM, parseQuantity, QUANTITY_PROBLEM } from "./productFields";

type Field = "name" | "description" | "price" | "contactEmail" | "contactPhone" | "quantity";

/** A farmer publishes a new product; the gateway holds him to four. */
export function AddProductScreen() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const user = useAuthUser();
  const uid = user?.uid ?? null;
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [price, setPrice] = useState("");
  const [quantity, setQuantity] = useState("");
  const [available, setAvailable] = useState(true);
  const [address, setAddress] = useState("");
  const [contactEmail, setContactEmail] = useState("");
  const [contactPhone, setContactPhone] = useState("");
  const [category, setCategory] = useState<ProductCategory>("Vegetables");
  const [deliveryMode, setDeliveryMode] = useState<DeliveryMode>("both");
  const [deliveryRadius, setDeliveryRadius] = useState(DEFAULT_RADIUS_KM);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [limitClosed, setLimitClosed] = useState(false);

  // _checkProductLimit, once at start: four products already open the limit dialog.
  const stored = useLatest(
    uid
      ? () => consoleLine("Error checking limit: ", null, () => FirebaseService.countUserProducts(uid))
      : null,
    [uid],
  );
  const atLimit = stored.status === "ready" && stored.data !== null && stored.data > 3 && !limitClosed;

  // One id per product the farmer tries to add, kept while he retries it unchanged.
  const attempts = useAttemptIds();
  const save = useAction(FirebaseService.createProduct, {
    prefix: "Error adding product: ",
    color: COLORS.dangerRed,
    onDone: () => {
      attempts.settle();
      void bar.show("Product added successfully!", { outlivesScreen: true });
      navigation.back(undefined, "/marketplace");
    },
    onFailure: (_text, error) => {
      if (refusalKind(error) !== "product-limit") return false;
      void bar.show("Limite di 4 prodotti raggiunto!", { color: COLORS.dangerRed });
      return true;
    },
  });

  const _submitForm = () => {
    // Blank texts count as empty: a product named with spaces is no product.
    const parsed = parsePrice(price);
    const found: Partial<Record<Field, string>> = {};
    if (name.trim() === "") found.name = "Please enter a name";
    if (description.trim() === "") found.description = "Please enter a description";
    if (price.trim() === "") found.price = "Enter price";
    else if (parsed === null) found.price = "Invalid price";
    const pieces = parseQuantity(quantity);
    if (pieces === "bad") found.quantity = QUANTITY_PROBLEM;
    Object.assign(found, contactProblems(contactEmail, contactPhone));
    setErrors(found);
    if (Object.keys(found).length > 0 || parsed === null || pieces === "bad" || uid === null) return;
    const product = {
      farmerId: uid,
      name: name.trim(),
      description: description.trim(),
      price: parsed,
      category,
      deliveryMode,
      deliveryRadius: deliveryMode === "pickup" ? null : deliveryRadius,
      address: address === "" ? null : address,
      contactEmail,
      contactPhone,
      image,
      quantity: pieces,
      available,
    };
    void save.run({ ...product, id: attempts.idFor(Object.values(product)) });
  };

  return (
    <EditorPage
      title="Add New Product"
      onSubmit={_submitForm}
      dialogs={
        <AppDialog
          isOpen={atLimit}
          title="Limite Raggiunto"
          dismissible={false}
          actions={
            <IonButton
              onClick={() => {
                setLimitClosed(true);
                navigation.back(undefined, "/marketplace");
              }}
            >
              Torna Indietro
            </IonButton>
          }
        >
          <p>Hai raggiunto il limite massimo di 4 prodotti.</p>
          <p>Per aggiungerne uno nuovo, devi prima modificare o eliminare uno dei prodotti esistenti.</p>
        </AppDialog>
      }
    >
      <PictureBox
        picked={image}
        emptyIcon={cameraOutline}
        emptyText="Tap to add product image"
        label="Product image"
        onPicked={setImage}
      />
      <EditorField
        label="Product Name"
        maxlength={LIMITS.productName}
        icon={bagHandleOutline}
        value={name}
        onChange={setName}
        error={errors.name}
      />
      <EditorField
        label="Description"
        maxlength={LIMITS.description}
        icon={documentTextOutline}
        value={description}
        onChange={setDescription}
        error={errors.description}
        multiline
      />
      <div className="editor-row">
        <EditorField
          label="Price (€)"
          icon={logoEuro}
          value={price}
          onChange={setPrice}
          error={errors.price}
          inputmode="decimal"
        />
        <CategorySelect label="Category" icon={gridOutline} value={category} onChange={setCategory} />
      </div>

      <EditorHeading>Disponibilità</EditorHeading>
      <StockFields
        quantity={quantity}
        available={available}
        error={errors.quantity}
        onQuantity={setQuantity}
        onAvailable={setAvailable}
      />

      <EditorHeading>Consegna e Ritiro</EditorHeading>
      <DeliveryModeSelect label="Modalità" value={deliveryMode} onChange={setDeliveryMode} />
      {deliveryMode === "pickup" ? null : (
        <RadiusSlider value={deliveryRadius} onChange={setDeliveryRadius} />
      )}

      <EditorHeading>Posizione del Prodotto</EditorHeading>
      <EditorField
        label="Località (città/indirizzo)"
        maxlength={LIMITS.address}
        icon={locationOutline}
        value={address}
        onChange={setAddress}
      />

      <EditorHeading>Contatti per il Consumatore</EditorHeading>
      <EditorField
        label="Email di Contatto"
        maxlength={LIMITS.email}
        icon={mailOutline}
        value={contactEmail}
        onChange={setContactEmail}
        error={errors.contactEmail}
        inputmode="email"
      />
      <EditorField
        label="Numero di Cellulare"
        maxlength={LIMITS.phone}
        icon={callOutline}
        value={contactPhone}
        onChange={setContactPhone}
        error={errors.contactPhone}
        inputmode="tel"
        type="tel"
      />

      <EditorSubmit label="Create Product" busy={save.busy} />
    </EditorPage>
  );
}
