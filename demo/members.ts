/** The people of the demo community: who they are and how they sign in. */
import type { Role } from "#src/services/schema/storedDocuments";
import { type Person, portrait } from "./pictures/avatars";
import type { Drawing } from "./pictures/svg";

/** Every demo account signs in with this one password, printed and in the README. */
export const DEMO_PASSWORD = "orvella-demo";

export type MemberKey = "giulia" | "marco" | "chiara" | "luca" | "sara" | "paolo" | "enrico";

export interface DemoMember {
  readonly key: MemberKey;
  readonly name: string;
  readonly email: string;
  readonly role: Role;
  readonly bio: string;
  readonly address: string;
  readonly phone: string;
  /** Shown as online on the profile. */
  readonly online: boolean;
  readonly picture: () => Drawing;
}

function face(person: Person): () => Drawing {
  return () => portrait(person);
}

export const MEMBERS: readonly DemoMember[] = [
  {
    key: "giulia",
    name: "Giulia Ferri",
    email: "giulia.ferri@example.com",
    role: "farmer",
    bio: "Coltivo ortaggi di stagione sulle colline di Almenno, senza pesticidi. Raccolgo al mattino e consegno il pomeriggio.",
    address: "Via dei Campi 12, Almenno San Salvatore (BG)",
    phone: "+39 035 640 1122",
    online: true,
    picture: face({
      background: "#cfe8c4",
      skin: "#f1c7a5",
      hair: "#6b3e26",
      shirt: "#1f6b38",
      longHair: true,
      emblem: "tomato",
    }),
  },
  {
    key: "marco",
    name: "Marco Bellini",
    email: "marco.bellini@example.com",
    role: "farmer",
    bio: "Caseificio di montagna in Val Brembana: capre e vacche brune al pascolo, formaggi a latte crudo stagionati in grotta.",
    address: "Località Pianca 3, San Giovanni Bianco (BG)",
    phone: "+39 0345 41 877",
    online: false,
    picture: face({
      background: "#cfe0f0",
      skin: "#e8b58f",
      hair: "#2f2a26",
      shirt: "#7a4a28",
      longHair: false,
      emblem: "cheese",
    }),
  },
  {
    key: "chiara",
    name: "Chiara Moretti",
    email: "chiara.moretti@example.com",
    role: "farmer",
    bio: "Frutteto e apiario di famiglia da tre generazioni. Mele antiche, miele di castagno e farro macinato a pietra.",
    address: "Via Roncaglia 40, Sorisole (BG)",
    phone: "+39 035 571 209",
    online: true,
    picture: face({
      background: "#f7e3b0",
      skin: "#f3cfb1",
      hair: "#b5652d",
      shirt: "#3f6f8f",
      longHair: true,
      emblem: "bee",
    }),
  },
  {
    key: "luca",
    name: "Luca Rinaldi",
    email: "luca.rinaldi@example.com",
    role: "consumer",
    bio: "Cuoco per passione. Cerco ingredienti veri, da chi li coltiva.",
    address: "Via Tasso 18, Bergamo",
    phone: "+39 347 210 4455",
    online: true,
    picture: face({
      background: "#c8e6e2",
      skin: "#e6b48c",
      hair: "#4a3426",
      shirt: "#2d6f8f",
      longHair: false,
      emblem: "basket",
    }),
  },
  {
    key: "sara",
    name: "Sara Conti",
    email: "sara.conti@example.com",
    role: "consumer",
    bio: "Mamma di due, faccio la spesa a km zero ogni settimana.",
    address: "Via Borgo Palazzo 75, Bergamo",
    phone: "+39 339 877 1203",
    online: false,
    picture: face({
      background: "#f3d3d8",
      skin: "#f2c9ad",
      hair: "#2a211c",
      shirt: "#9b3b5a",
      longHair: true,
      emblem: "bag",
    }),
  },
  {
    key: "paolo",
    name: "Paolo Gatti",
    email: "paolo.gatti@example.com",
    role: "fdd",
    bio: "Consegno con il mio furgone refrigerato in tutta la provincia di Bergamo, dal lunedì al sabato.",
    address: "Via Carducci 9, Ponteranica (BG)",
    phone: "+39 328 905 6671",
    online: true,
    picture: face({
      background: "#f6d2b4",
      skin: "#d9a17a",
      hair: "#5a4636",
      shirt: "#1f6b38",
      longHair: false,
      emblem: "van",
    }),
  },
  {
    key: "enrico",
    name: "Enrico Villa",
    email: "enrico.villa@example.com",
    role: "consumer",
    bio: "Rivendo concimi e integratori. Scrivetemi per le offerte!",
    address: "Via Roma 2, Treviglio (BG)",
    phone: "+39 331 000 4521",
    online: false,
    picture: face({
      background: "#e4e0d8",
      skin: "#e9bb96",
      hair: "#1f1b18",
      shirt: "#5b5b5b",
      longHair: false,
      emblem: "bag",
    }),
  },
];

/** The role as people say it. */
export function roleName(role: Role): string {
  return role === "fdd" ? "driver" : role;
}
