/** What the demo community has done: its farms' products, its follows, posts, conversations and orders. */
import type {
  DeliveryMode,
  Feedback,
  OrderType,
  ProductCategory,
} from "#src/services/schema/storedDocuments";
import type { MemberKey } from "./members";
import * as produce from "./pictures/produce";
import * as scenes from "./pictures/scenes";
import type { Drawing } from "./pictures/svg";

export interface DemoProduct {
  readonly farmer: MemberKey;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly category: ProductCategory;
  readonly deliveryMode: DeliveryMode;
  /** Kilometres; none for pickup only. */
  readonly deliveryRadius: number | null;
  readonly picture: () => Drawing;
  /** Pieces on hand when put on sale; none: sold as available. The demo's orders take theirs off. */
  readonly quantity?: number;
  /** False: kept off sale, hidden from buyers. */
  readonly available?: false;
}

/** Giulia keeps two, so that her catalogue still opens the product editor. */
export const PRODUCTS: readonly DemoProduct[] = [
  {
    farmer: "giulia",
    name: "Pomodori cuore di bue",
    description: "Maturati al sole e raccolti a mano. Perfetti per le insalate estive. Prezzo al kg.",
    price: 3.5,
    category: "Vegetables",
    deliveryMode: "both",
    deliveryRadius: 15,
    picture: produce.tomatoes,
  },
  {
    farmer: "giulia",
    name: "Zucchine con il fiore",
    description: "Zucchine tenere con il loro fiore, da friggere o ripieno. Confezione da 1 kg.",
    price: 2.8,
    category: "Vegetables",
    deliveryMode: "both",
    deliveryRadius: 15,
    picture: produce.zucchini,
  },
  {
    farmer: "marco",
    name: "Formai de Mut stagionato",
    description: "Formaggio d'alpeggio a latte crudo, stagionato sei mesi. Forma intera da circa 1 kg.",
    price: 18,
    category: "Dairy",
    deliveryMode: "both",
    deliveryRadius: 30,
    picture: produce.cheese,
  },
  {
    farmer: "marco",
    name: "Ricotta fresca di capra",
    description: "Fatta ogni mattina con il siero del nostro formaggio. Cestello da 500 g.",
    price: 5,
    category: "Dairy",
    deliveryMode: "delivery",
    deliveryRadius: 30,
    picture: produce.ricotta,
    // Four baskets a week: a pending order holds one, so buyers read "Ultimi 3".
    quantity: 4,
  },
  {
    farmer: "marco",
    name: "Yogurt intero di montagna",
    description: "Bianco o ai frutti di bosco, in vasetto di vetro da 400 g (il vetro si rende).",
    price: 3.2,
    category: "Dairy",
    deliveryMode: "both",
    deliveryRadius: 30,
    picture: produce.yogurt,
  },
  {
    farmer: "chiara",
    name: "Mele Golden del frutteto",
    description: "Croccanti e dolci, non trattate dopo la raccolta. Cassetta da 3 kg.",
    price: 6.5,
    category: "Fruits",
    deliveryMode: "both",
    deliveryRadius: 20,
    picture: produce.apples,
  },
  {
    farmer: "chiara",
    name: "Miele di castagno",
    description: "Scuro, intenso e appena amaro, dalle nostre arnie sul Canto Alto. Vasetto da 500 g.",
    price: 9,
    category: "Other",
    deliveryMode: "pickup",
    deliveryRadius: null,
    picture: produce.honey,
    // The last two jars went to a rated order: "Esaurito".
    quantity: 2,
  },
  {
    farmer: "chiara",
    name: "Farina di farro integrale",
    description: "Farro dicocco coltivato da noi e macinato a pietra. Sacchetto da 1 kg.",
    price: 4.5,
    category: "Grains",
    deliveryMode: "both",
    deliveryRadius: 20,
    picture: produce.flour,
    // Between millings: "Non disponibile", hidden from buyers.
    available: false,
  },
];

/** Who follows whom: each pair is [follower, followed]. */
export const FOLLOWS: readonly (readonly [MemberKey, MemberKey])[] = [
  ["luca", "giulia"],
  ["luca", "marco"],
  ["luca", "chiara"],
  ["sara", "giulia"],
  ["sara", "marco"],
  ["sara", "chiara"],
  ["paolo", "giulia"],
  ["paolo", "marco"],
  ["paolo", "chiara"],
  ["giulia", "luca"],
  ["giulia", "marco"],
  ["giulia", "chiara"],
  ["marco", "giulia"],
  ["marco", "paolo"],
  ["marco", "sara"],
  ["chiara", "giulia"],
  ["chiara", "sara"],
  ["luca", "sara"],
  ["sara", "luca"],
  ["enrico", "luca"],
  ["enrico", "giulia"],
];

/**
 * Who blocked or muted whom: each pair is [member, other]. Luca blocked Enrico, who kept writing
 * to him with offers, and muted Sara's posts; both are set last, after everything else was done.
 */
export const BLOCKS: readonly (readonly [MemberKey, MemberKey])[] = [["luca", "enrico"]];
export const MUTES: readonly (readonly [MemberKey, MemberKey])[] = [["luca", "sara"]];
/** When buyers may come to each farm: Giulia and Marco both stand at the Saturday market. */
export const PICKUP_TIMES: Partial<Record<MemberKey, readonly string[]>> = {
  giulia: ["Sabato 9–12", "Mercoledì 17–19"],
  marco: ["Sabato 9–12", "Martedì 8–10"],
  chiara: ["Venerdì 15–18"],
};

/** Farm-calendar photos: how many recent months of this year each farmer has photographed. */
export const CALENDAR_MONTHS: Partial<Record<MemberKey, number>> = { giulia: 4, marco: 3, chiara: 2 };

export interface DemoPost {
  readonly author: MemberKey;
  readonly content: string;
  readonly picture: (() => Drawing) | null;
  readonly likedBy: readonly MemberKey[];
  readonly comments: readonly { readonly by: MemberKey; readonly text: string }[];
}

/** Oldest first: the feed shows the last one on top. */
export const POSTS: readonly DemoPost[] = [
  {
    author: "marco",
    content: "Le capre sono salite all'alpeggio: da oggi il latte profuma d'erba di montagna.",
    picture: scenes.pasture,
    likedBy: ["giulia", "luca", "paolo"],
    comments: [{ by: "luca", text: "Che posto! Vengo a trovarvi a settembre." }],
  },
  {
    author: "luca",
    content:
      "Qualcuno sa consigliarmi una ricetta con la farina di farro? Vorrei provare a fare il pane in casa.",
    picture: null,
    likedBy: ["chiara"],
    comments: [
      {
        by: "chiara",
        text: "Metà farro e metà farina 0, lievito madre e una notte in frigo. Ti mando la ricetta!",
      },
    ],
  },
  {
    author: "chiara",
    content: "Le api sono al lavoro tra i castagni: quest'anno il miele è scuro e profumatissimo.",
    picture: scenes.beehives,
    likedBy: ["sara", "giulia", "marco"],
    comments: [
      { by: "sara", text: "Il vostro miele è il preferito dei miei bambini" },
      { by: "giulia", text: "Ne prendo due vasetti sabato!" },
    ],
  },
  {
    author: "sara",
    content: "Cena di ieri: pasta con le zucchine e i fiori di Giulia. Finita in cinque minuti!",
    picture: scenes.dinner,
    likedBy: ["giulia", "luca"],
    comments: [{ by: "giulia", text: "Che bella! Grazie Sara" }],
  },
  {
    author: "giulia",
    content: "Primi pomodori cuore di bue della stagione! Da oggi li trovate nel marketplace.",
    picture: scenes.garden,
    likedBy: ["luca", "sara", "chiara", "paolo"],
    comments: [
      { by: "luca", text: "Finalmente! Li ordino subito." },
      { by: "paolo", text: "Se servono consegne in città, ci sono io." },
    ],
  },
  {
    author: "enrico",
    content: "Offerta lampo: concime miracoloso, raccolto doppio garantito! Scrivetemi in privato.",
    picture: null,
    likedBy: [],
    comments: [],
  },
];

export interface DemoConversation {
  /** The first opens the conversation. */
  readonly between: readonly [MemberKey, MemberKey];
  readonly messages: readonly { readonly from: MemberKey; readonly text: string }[];
}

export const CONVERSATIONS: readonly DemoConversation[] = [
  {
    between: ["luca", "giulia"],
    messages: [
      { from: "luca", text: "Ciao Giulia! I pomodori cuore di bue ci sono anche per sabato?" },
      { from: "giulia", text: "Ciao Luca, sì! Raccolgo venerdì sera, te li porto freschissimi." },
      { from: "luca", text: "Perfetto, ho appena fatto l'ordine. Grazie mille!" },
    ],
  },
  {
    between: ["marco", "paolo"],
    messages: [
      { from: "marco", text: "Paolo, giovedì riesci a passare in caseificio per le consegne a Bergamo?" },
      { from: "paolo", text: "Certo Marco, passo verso le 10 con il furgone refrigerato." },
      { from: "marco", text: "Ottimo, ti preparo tre cestelli di ricotta e lo yogurt." },
      { from: "paolo", text: "Ricevuto, a giovedì!" },
    ],
  },
  {
    between: ["enrico", "luca"],
    messages: [
      { from: "enrico", text: "Ciao Luca! Ho un concime che fa miracoli, te ne mando un sacco?" },
      { from: "luca", text: "No grazie, compro solo dalle aziende della comunità." },
      { from: "enrico", text: "Dai, ti faccio un prezzo speciale! Rispondimi!" },
    ],
  },
];

/**
 * How far an order has gone: placed, done by the farmer, rated by the buyer, done and put away,
 * cancelled by its buyer, or refused by a farmer.
 */
export type OrderStage = "pending" | "completed" | "rated" | "archived" | "cancelled" | "refused";

export interface DemoOrder {
  readonly buyer: MemberKey;
  readonly lines: readonly { readonly product: string; readonly quantity: number }[];
  readonly type: OrderType;
  /** The farmer who marks it done (one of those in the order). */
  readonly doneBy?: MemberKey;
  readonly stage: OrderStage;
  readonly feedback?: Feedback;
  /** The refusing farmer's reason. */
  readonly reason?: string;
  /** A pickup order's time, one its farms offer; a delivery order's preferred day. */
  readonly pickupTime?: string;
  readonly preferredDay?: string;
}

/** Oldest first. */
export const ORDERS: readonly DemoOrder[] = [
  {
    buyer: "sara",
    lines: [{ product: "Zucchine con il fiore", quantity: 2 }],
    type: "delivery",
    doneBy: "giulia",
    stage: "archived",
  },
  {
    buyer: "sara",
    lines: [
      { product: "Miele di castagno", quantity: 2 },
      { product: "Mele Golden del frutteto", quantity: 1 },
    ],
    type: "pickup",
    pickupTime: "Venerdì 15–18",
    doneBy: "chiara",
    stage: "rated",
    feedback: "positive",
  },
  {
    buyer: "luca",
    lines: [{ product: "Formai de Mut stagionato", quantity: 1 }],
    type: "pickup",
    pickupTime: "Sabato 9–12",
    doneBy: "marco",
    stage: "completed",
  },
  {
    buyer: "sara",
    lines: [{ product: "Yogurt intero di montagna", quantity: 4 }],
    type: "delivery",
    preferredDay: "Giovedì",
    stage: "pending",
  },
  {
    buyer: "luca",
    lines: [
      { product: "Pomodori cuore di bue", quantity: 2 },
      { product: "Ricotta fresca di capra", quantity: 1 },
    ],
    type: "delivery",
    preferredDay: "Sabato",
    stage: "pending",
  },
  {
    buyer: "luca",
    lines: [{ product: "Mele Golden del frutteto", quantity: 3 }],
    type: "pickup",
    stage: "cancelled",
  },
  {
    buyer: "sara",
    lines: [{ product: "Formai de Mut stagionato", quantity: 2 }],
    type: "delivery",
    doneBy: "marco",
    stage: "refused",
    reason: "Il Formai de Mut di quest'anno è finito: torna a marzo, con la nuova stagionatura.",
  },
];
