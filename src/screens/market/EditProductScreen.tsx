import { cameraOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { NotFoundPage } from "#src/components/NotFoundPage";
import { refusedAsStale } from "#src/components/staleEditRefusal";
import { useAction } from "#src/hooks/useAction";
import { useProductExtra } from "#src/hooks/useExtra";
import { useLatest } from "#src/hooks/useLatest";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { parsePrice } from "#src/lib/storedFields/storedNumber";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import type { PickedImage } from "#src/platform/pickedImage";
import { FirebaseService } from "#src/services/firebaseService";
import { type Product, STORAGE_FOLDERS } from "#src/services/schema/storedDocuments";
import {
  CategorySelect,
  DeliveryModeSelect,
  EditorField,
  EditorPage,
  EditorSubmit,
  PictureBox,
  StockFields,
} from "./ProductEditorParts";
import { changesOf, draftOf, type ProductDraft, quantityProblem, startedFrom } from "./productFields";

type Field = "name" | "description" | "price" | "quantity";

/** Changes a product; pushed with its id/data map, it leaves with true once saved. */
export function EditProductScreen() {
  const extra = useProductExtra();
  const id = extra?.id ?? null;
  // The page that opened the editor may show an older copy: start from the product as stored now.
  const stored = useLatest(id ? () => FirebaseService.getProduct(id) : null, [id]);
  if (!extra) return <NotFoundPage message="Nessun prodotto da modificare: aprilo dal Marketplace." />;
  const fresh = stored.status === "ready" && stored.data.data ? stored.data.data : null;
  return <ProductEditor id={extra.id} data={fresh ?? extra.data} fresh={fresh !== null} />;
}

/** The product as the form started from it: the stored copy, and the draft made of it. */
interface Start {
  readonly data: Product;
  readonly draft: ProductDraft;
}

const startOf = (data: Product): Start => ({ data, draft: draftOf(data) });

function ProductEditor({
  id,
  data,
  fresh,
}: {
  id: string;
  data: Product;
  /** True once `data` is the stored product rather than the copy of the page that opened this one. */
  fresh: boolean;
}) {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const [start, setStart] = useState(() => startOf(data));
  const [draft, setDraft] = useState(start.draft);
  const [touched, setTouched] = useState(false);
  // The stored product replaces the passed copy unless the farmer has already begun typing (his
  // save is then checked against the copy he saw). The page itself stays: one drawn anew after its
  // transition would stay invisible.
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken once, when the stored product arrives
  useEffect(() => {
    if (!fresh || touched) return;
    const now = startOf(data);
    setStart(now);
    setDraft(now.draft);
  }, [fresh]);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const set =
    <K extends keyof ProductDraft>(key: K) =>
    (value: ProductDraft[K]) => {
      setTouched(true);
      setDraft((all) => ({ ...all, [key]: value }));
    };

  const save = useAction(
    async (price: number, picked: PickedImage | null) => {
      const uploaded = picked ? await FirebaseService.uploadImage(picked, STORAGE_FOLDERS.products) : null;
      await FirebaseService.updateProduct(
        id,
        startedFrom(start.data),
        changesOf(start.draft, draft, price, uploaded),
      );
    },
    {
      prefix: "Error updating product: ",
      onDone: () => {
        // Said at once, over a refusal still shown for a save made before this one.
        void bar.show("Prodotto aggiornato!", { outlivesScreen: true, replaceCurrent: true });
        navigation.back(true);
      },
      // Changed meanwhile elsewhere: the form now shows the product as stored, to be changed again.
      onFailure: (_text, error) =>
        refusedAsStale<Product>(bar, error, (current) => {
          const now = startOf(current);
          setStart(now);
          setDraft(now.draft);
          setErrors({});
        }),
    },
  );

  const _submitForm = () => {
    // The price is checked here too, before any picture is uploaded.
    const price = parsePrice(draft.price);
    const found: Partial<Record<Field, string>> = {};
    if (draft.name.trim() === "") found.name = "Inserisci nome";
    if (draft.description.trim() === "") found.description = "Inserisci descrizione";
    if (price === null) found.price = "Prezzo non valido";
    const pieces = quantityProblem(draft.quantity, start.draft.quantity !== "");
    if (pieces) found.quantity = pieces;
    setErrors(found);
    if (Object.keys(found).length > 0 || price === null) return;
    void save.run(price, image);
  };

  const imageUrl = start.data.imageUrl ?? null;
  const stored = storedPicture(imageUrl);
  return (
    <EditorPage title="Modifica Prodotto" onSubmit={_submitForm}>
      <PictureBox
        picked={image}
        current={imageUrl}
        emptyIcon={cameraOutline}
        emptyText="Tocca per aggiungere foto"
        label="Foto del prodotto"
        onPicked={setImage}
      />
      {image === null && stored ? (
        <p className="editor-picture-hint">Tocca l'immagine per modificarla</p>
      ) : null}
      <EditorField
        label="Nome Prodotto"
        value={draft.name}
        onChange={set("name")}
        error={errors.name}
        maxlength={LIMITS.productName}
      />
      <EditorField
        label="Descrizione"
        value={draft.description}
        onChange={set("description")}
        error={errors.description}
        maxlength={LIMITS.description}
        multiline
      />
      <div className="editor-row">
        <EditorField
          label="Prezzo (€)"
          value={draft.price}
          onChange={set("price")}
          error={errors.price}
          inputmode="decimal"
        />
        <CategorySelect label="Categoria" value={draft.category} onChange={set("category")} />
      </div>
      <DeliveryModeSelect
        label="Modalità Consegna"
        value={draft.deliveryMode}
        onChange={set("deliveryMode")}
      />
      <StockFields
        quantity={draft.quantity}
        available={draft.available}
        error={errors.quantity}
        onQuantity={set("quantity")}
        onAvailable={set("available")}
      />
      <EditorSubmit label="Salva Modifiche" busy={save.busy} />
    </EditorPage>
  );
}
