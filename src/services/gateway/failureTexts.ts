/**
 * What a member reads when something fails: the code a failure carries, as either backend or the
 * SDK sends it, put into the app's own words. The technical text stays for the console.
 */

/** Said of any failure whose code is not in the table, or that carries none. */
export const FALLBACK_TEXT = "Qualcosa non ha funzionato. Riprova tra poco.";

/** The app's names for failures that come without a code: the network, or a piece of the app not loaded. */
export const FETCH_FAILED = "fetch-failed";
export const MODULE_NOT_LOADED = "module-not-loaded";

const OFFLINE = "Nessuna connessione: controlla la rete e riprova.";
const TOO_LATE = "Il server non ha risposto in tempo. Controlla la connessione e riprova.";
const SESSION_EXPIRED = "La sessione è scaduta. Accedi di nuovo.";
const WRONG_CREDENTIALS = "Email o password non corretti.";
const SERVER_FAULT = "Il server ha avuto un problema. Riprova tra poco.";
const LINK_EXPIRED = "Il link non è più valido: richiedine uno nuovo.";
const FILE_DAMAGED = "Il file è arrivato danneggiato. Riprova a caricarlo.";
const NO_FILE_SPACE = "Lo spazio per i file non è configurato. Contatta chi gestisce la comunità.";

/**
 * Every code a failure can carry. Document codes are the same on both backends (the local one
 * speaks Firestore's); accounts' codes begin with "auth/", files' with "storage/".
 */
export const FAILURE_TEXTS: Readonly<Record<string, string>> = {
  // Documents
  "permission-denied": "Non hai il permesso per questa operazione.",
  "not-found": "Non trovato: potrebbe essere stato eliminato.",
  "already-exists": "Esiste già.",
  aborted: "Qualcun altro ha cambiato gli stessi dati nello stesso momento. Riprova.",
  "deadline-exceeded": TOO_LATE,
  unavailable: "Il servizio non è raggiungibile. Controlla la connessione e riprova.",
  "resource-exhausted": "È stato superato un limite: troppi dati o troppe richieste. Riprova più tardi.",
  "invalid-argument": "I dati inviati non sono validi. Controllali e riprova.",
  "failed-precondition": "L'operazione non è possibile in questo momento. Riprova più tardi.",
  "out-of-range": "Un valore è fuori dai limiti consentiti.",
  unauthenticated: SESSION_EXPIRED,
  cancelled: "L'operazione è stata annullata.",
  internal: SERVER_FAULT,
  unknown: FALLBACK_TEXT,
  unimplemented: "Questa funzione non è disponibile.",
  "data-loss": "Alcuni dati sono danneggiati o andati persi.",
  "method-not-allowed": "Richiesta non consentita.",

  // Accounts
  "auth/wrong-password": WRONG_CREDENTIALS,
  "auth/invalid-credential": WRONG_CREDENTIALS,
  "auth/invalid-login-credentials": WRONG_CREDENTIALS,
  "auth/user-not-found": "Non esiste un account con questi dati.",
  "auth/user-mismatch": "La password non è quella di questo account.",
  "auth/email-already-in-use": "Questa email è già usata da un altro account.",
  "auth/credential-already-in-use": "Queste credenziali sono già usate da un altro account.",
  "auth/weak-password": "La password è troppo debole: usa almeno 6 caratteri.",
  "auth/invalid-password": "La password non è valida.",
  "auth/missing-password": "Inserisci la password.",
  "auth/invalid-email": "L'indirizzo email non è valido.",
  "auth/missing-email": "Inserisci l'indirizzo email.",
  "auth/too-many-requests": "Troppi tentativi. Attendi qualche minuto e riprova.",
  "auth/network-request-failed": OFFLINE,
  "auth/timeout": TOO_LATE,
  "auth/requires-recent-login": "Per sicurezza, accedi di nuovo e riprova.",
  "auth/user-token-expired": SESSION_EXPIRED,
  "auth/invalid-user-token": SESSION_EXPIRED,
  "auth/user-disabled": "Questo account è stato disattivato.",
  "auth/no-current-user": "Non hai effettuato l'accesso. Accedi e riprova.",
  "auth/invalid-action-code": LINK_EXPIRED,
  "auth/expired-action-code": LINK_EXPIRED,
  "auth/operation-not-allowed": "L'accesso con email e password non è attivo.",
  "auth/quota-exceeded": "Il servizio ha ricevuto troppe richieste. Riprova più tardi.",
  "auth/internal-error": SERVER_FAULT,
  "auth/web-storage-unsupported": "Il browser blocca i dati dei siti: consentili per accedere.",

  // Files
  "storage/unauthorized": "Non hai il permesso di caricare o cambiare questo file.",
  "storage/unauthenticated": "Accedi per caricare o vedere i file.",
  "storage/quota-exceeded": "Il file è troppo grande o lo spazio per i file è esaurito.",
  // Also what the local backend answers while its disk is almost full, or when it is not reached.
  "storage/retry-limit-exceeded":
    "Il caricamento non è riuscito: il server non risponde o ora non accetta file. Riprova più tardi.",
  "storage/canceled": "Il caricamento è stato annullato.",
  "storage/unknown": "L'operazione sul file non è riuscita. Riprova tra poco.",
  "storage/object-not-found": "Il file non esiste più.",
  "storage/invalid-argument": "Il file o il suo percorso non sono validi.",
  "storage/invalid-format": "Il file o il suo percorso non sono validi.",
  "storage/invalid-url": "L'indirizzo del file non è valido.",
  "storage/invalid-checksum": FILE_DAMAGED,
  "storage/server-file-wrong-size": FILE_DAMAGED,
  "storage/cannot-slice-blob": "Il file è cambiato durante il caricamento. Riprova.",
  "storage/bucket-not-found": NO_FILE_SPACE,
  "storage/project-not-found": NO_FILE_SPACE,
  "storage/no-default-bucket": NO_FILE_SPACE,
  "storage/internal-error": SERVER_FAULT,

  // Without a code
  [FETCH_FAILED]: OFFLINE,
  [MODULE_NOT_LOADED]: "Impossibile scaricare questa parte dell'app: controlla la connessione e riprova.",
};

/**
 * The openings the gateway puts before a failure it names, in the app's words; the failure after
 * the opening is said by the table.
 */
export const OPENING_TEXTS: Readonly<Record<string, string>> = {
  "Image upload failed: ": "Caricamento dell'immagine non riuscito: ",
  "Partial recovery failed: ": "Ripristino del profilo non riuscito: ",
};

/** How browsers say that a fetch did not reach the server (Chromium, Firefox, Safari). */
const FETCH_FAILURE = /Failed to fetch|NetworkError when attempting to fetch|^Load failed$/;
/** How browsers say that a piece of the app's code could not be loaded. */
const MODULE_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/;

function ownCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const { code } = error;
  return typeof code === "string" && code !== "" ? code : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** A known code at the end of a text, as the backends and the SDK write it: "... (code)" or "(code).". */
function codeInText(message: string): string | undefined {
  const found = /\(([a-z/-]+)\)\.?$/.exec(message)?.[1];
  return found !== undefined && Object.hasOwn(FAILURE_TEXTS, found) ? found : undefined;
}

/**
 * The code a failure carries: the backend's or the SDK's own, or the one its text ends with when
 * only the text came through; else the app's name for a network failure or a piece of the app that
 * could not be loaded (also when the SDK calls those "unknown").
 */
export function failureCode(error: unknown): string | undefined {
  const message = messageOf(error);
  const code = ownCode(error) ?? codeInText(message);
  if (code !== undefined && code !== "unknown") return code;
  if (MODULE_FAILURE.test(message)) return MODULE_NOT_LOADED;
  if (FETCH_FAILURE.test(message)) return FETCH_FAILED;
  return code;
}

/** The text of a code, or the fallback for a code the table does not know. */
export function codeText(code: string | undefined): string {
  return code !== undefined && Object.hasOwn(FAILURE_TEXTS, code)
    ? (FAILURE_TEXTS[code] ?? FALLBACK_TEXT)
    : FALLBACK_TEXT;
}

/** What a member reads of a failure of the backends or of the network: never its technical text. */
export function failureText(error: unknown): string {
  return codeText(failureCode(error));
}

/**
 * What a member reads of a message the gateway wrote itself: its own words without the
 * "Exception: " markers, and a failure it names after one of its English openings in the app's words.
 */
export function ownMessageText(message: string): string {
  const text = message.replaceAll("Exception: ", "");
  for (const [opening, italian] of Object.entries(OPENING_TEXTS)) {
    if (text.startsWith(opening)) return `${italian}${failureText(text.slice(opening.length))}`;
  }
  return text;
}

/** A text of the gateway's with its English opening, if it has one, in the app's words. */
export function openingInItalian(text: string): string {
  for (const [opening, italian] of Object.entries(OPENING_TEXTS)) {
    if (text.startsWith(opening)) return `${italian}${text.slice(opening.length)}`;
  }
  return text;
}
