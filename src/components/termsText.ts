/** The two deployment settings the privacy policy names: who controls the data, and where to write. */
export interface TermsSettings {
  readonly VITE_DATA_CONTROLLER?: string;
  readonly VITE_PRIVACY_CONTACT?: string;
}

/** Shown instead of a missing setting, so an unconfigured build never names a made-up company. */
const CONTROLLER_PLACEHOLDER = "[titolare non configurato]";
const CONTACT_PLACEHOLDER = "[contatto privacy non configurato]";

const setting = (value: string | undefined, placeholder: string) => value?.trim() || placeholder;

/**
 * The terms of service and privacy policy, one Italian document shown as plain text: its markup
 * ("#", "**", "---") is read as it is, so the text must make sense with it left in.
 */
export function termsText(settings: TermsSettings): string {
  const controller = setting(settings.VITE_DATA_CONTROLLER, CONTROLLER_PLACEHOLDER);
  const contact = setting(settings.VITE_PRIVACY_CONTACT, CONTACT_PLACEHOLDER);
  return `# Orvella – Termini di Servizio (ToS) e Privacy Policy
**Ultimo aggiornamento:** 17 dicembre 2025

Questo documento regola l’uso dell’app Orvella e spiega come vengono trattati i dati personali dei suoi utenti. Registrandoti e usando l’app accetti i Termini di Servizio (Parte A) e dichiari di aver letto la Privacy Policy (Parte B).

---

# PARTE A – TERMINI DI SERVIZIO (ToS)

## 1. Oggetto e Natura del Servizio
Orvella è una comunità dedicata al cibo locale: mette in contatto diretto gli agricoltori ("Farmer"), i consumatori e chi effettua consegne ("Driver"). L’app offre una vetrina dei prodotti, un carrello per inviare ordini, un social network con post, commenti e follower, e una chat tra utenti. Orvella non vende, non acquista e non consegna alcun prodotto: fornisce soltanto lo strumento con cui gli utenti si trovano e si accordano.

### Assenza di intermediazione finanziaria
Orvella non gestisce pagamenti. Nell’app non si inseriscono carte, conti o altri mezzi di pagamento e nessuna somma transita attraverso Orvella. Il prezzo si paga esclusivamente in contanti, di persona, al momento della consegna o del ritiro, fuori dall’app. Orvella non emette ricevute o fatture per conto degli utenti.

### Contratti tra utenti
Ogni vendita è un contratto concluso direttamente tra il Farmer e il consumatore, ed eventualmente tra questi e il Driver per la consegna. Orvella non è parte di tali contratti: prezzo, quantità, qualità, tempi e luogo di consegna o ritiro sono concordati tra gli utenti, che ne rispondono direttamente l’uno verso l’altro. Gli obblighi fiscali e amministrativi legati alle vendite restano a carico di chi vende.

## 2. Requisiti di Registrazione
Per usare Orvella occorre creare un account con nome, indirizzo e-mail e password, scegliere un ruolo (consumatore, Farmer o Driver) e accettare questo documento. I dati forniti devono essere veri e aggiornati. L’account è personale: custodisci la password e avvisaci se sospetti un accesso non autorizzato.

### Età minima e capacità legale
Puoi registrarti solo se hai compiuto 18 anni e hai la piena capacità di concludere contratti. Registrandoti dichiari di possedere entrambi i requisiti.

### Farmer
Il Farmer dichiara di produrre o di avere il diritto di vendere i prodotti che pubblica, di possedere le autorizzazioni, le registrazioni e i requisiti richiesti dalla legge per la vendita diretta di alimenti, e di descrivere i prodotti in modo corretto: nome, prezzo, provenienza, stagionalità e modalità di consegna o ritiro.

### Driver
Il Driver è un utente indipendente che si rende disponibile a consegnare gli ordini. Non è dipendente, collaboratore o incaricato di Orvella: decide liberamente se e quando essere attivo, concorda la consegna con le parti e rispetta il Codice della Strada e le norme sul trasporto di alimenti.

## 3. Transazioni e Consegne (Modello Cash-on-Delivery)
Il consumatore sceglie i prodotti, li mette nel carrello e invia l’ordine indicando se preferisce il ritiro presso il Farmer o la consegna a un indirizzo. L’invio dell’ordine non comporta alcun pagamento: l’ordine resta in attesa di pagamento alla consegna. Il pagamento avviene in contanti, direttamente a chi consegna o al Farmer al momento del ritiro. Il Farmer segna l’ordine come completato quando è stato consegnato o ritirato e pagato. Eventuali contestazioni su prodotti, quantità o resto si risolvono direttamente tra le parti.

## 4. Limitazione di Responsabilità e Manleva
Orvella fornisce l’app così com’è e non garantisce che sia sempre disponibile o priva di errori. Nei limiti consentiti dalla legge, Orvella non risponde dei prodotti venduti, delle consegne, dei pagamenti in contanti, né delle informazioni e dei contenuti pubblicati dagli utenti. Ogni utente tiene indenne Orvella da richieste di terzi che derivino da un suo uso dell’app contrario alla legge o a questi Termini.

### Sicurezza alimentare
La sicurezza, la qualità, la conservazione e l’etichettatura dei prodotti sono responsabilità esclusiva del Farmer, che deve rispettare le norme igienico-sanitarie e indicare gli allergeni e le altre informazioni obbligatorie. Orvella non ispeziona né controlla i prodotti.

### Logistica e consegne
Tempi, modi e costi della consegna sono concordati tra gli utenti. Orvella non risponde di ritardi, smarrimenti, danni o del deterioramento dei prodotti durante il trasporto, né dei comportamenti dei Driver.

## 5. Codice Etico, Reputazione e Moderazione
Su Orvella ci si comporta con rispetto e correttezza. Sono vietati insulti, minacce, molestie, discriminazioni, spam, truffe, contenuti illegali o ingannevoli e la pubblicazione di dati personali altrui senza consenso.

### Sistema di feedback
Dopo un ordine il consumatore può lasciare un feedback positivo, neutro o negativo. Il feedback deve riguardare l’esperienza reale dell’ordine ed essere onesto; è vietato usarlo per ricattare, ottenere vantaggi o danneggiare la reputazione altrui.

### Sospensione e rimozione
In caso di abusi, violazioni di questi Termini o segnalazioni fondate, Orvella può rimuovere contenuti e sospendere o chiudere l’account responsabile, anche senza preavviso quando la gravità lo richiede.

### Codice Driver
Il Driver si presenta puntuale, tratta i prodotti con cura, mantiene la catena del freddo quando serve, consegna solo alla persona indicata nell’ordine e riscuote esattamente l’importo concordato. Usa i dati dei clienti solo per la consegna e non li conserva né li condivide.

---

# PARTE B – PRIVACY POLICY (GDPR)

## 1. Titolare del Trattamento
Il titolare del trattamento dei dati personali raccolti tramite Orvella è ${controller}. Per qualsiasi domanda sulla privacy o per esercitare i tuoi diritti puoi scrivere a: ${contact}.

## 2. Dati Raccolti e Modalità di Localizzazione
Raccogliamo solo i dati che servono a far funzionare la comunità.

### Dati identificativi
Nome, indirizzo e-mail, ruolo (consumatore, Farmer o Driver), lingua preferita e, se li aggiungi, foto del profilo e biografia. Registriamo inoltre quando hai accettato questo documento e, per gli ordini, i prodotti, gli importi, il tipo di consegna, il feedback e il numero di telefono eventualmente indicato.

### Localizzazione non georeferenziata
Orvella non usa il GPS del dispositivo e non traccia i tuoi spostamenti. L’unica indicazione di luogo è l’indirizzo che scrivi tu, come testo libero, nel profilo, in un prodotto o in un ordine. Puoi modificarlo o cancellarlo in ogni momento.

### Contenuti
I post, le foto, i commenti, i like, i prodotti pubblicati e i messaggi della chat. Il testo dei messaggi viene conservato in forma cifrata.

## 3. Finalità e Base Giuridica del Trattamento
Trattiamo i dati per creare e gestire l’account, mostrare prodotti e profili, permettere ordini, consegne e messaggi, inviare le notifiche dell’app, garantire la sicurezza e moderare i contenuti. La base giuridica è l’esecuzione del contratto di servizio accettato con la registrazione (art. 6.1.b GDPR), il consenso per i contenuti facoltativi che scegli di pubblicare (art. 6.1.a GDPR), revocabile in qualsiasi momento, e l’adempimento degli obblighi di legge (art. 6.1.c GDPR). I dati non sono venduti a terzi.

## 4. Condivisione dei Dati tra Utenti
Gli altri utenti vedono il tuo nome, la foto del profilo, la biografia, i tuoi post e, se lo hai indicato, il tuo indirizzo. Anche l’indirizzo e-mail è visibile, a meno che tu non scelga di nasconderlo. Quando invii un ordine, il Farmer e il Driver che lo gestiscono vedono i dati necessari a consegnarlo: nome, indirizzo e telefono indicati. I messaggi della chat sono visibili solo ai partecipanti della conversazione.

## 5. Conservazione dei Dati e Diritto all’Oblio
Conserviamo i dati finché il tuo account è attivo. Puoi eliminare l’account in qualsiasi momento dalle impostazioni dell’app: l’eliminazione cancella il profilo, i prodotti e i post che hai pubblicato.

### Data retention
Alcuni dati riguardano anche altri utenti e restano a loro disposizione dopo l’eliminazione del tuo account: gli ordini restano nello storico della controparte e i messaggi inviati restano nelle conversazioni di chi li ha ricevuti. I dati che la legge impone di conservare sono tenuti solo per il tempo richiesto e poi cancellati.

## 6. Diritti dell’Interessato
In base agli articoli 15-22 del GDPR hai diritto di accedere ai tuoi dati, di farli rettificare, di ottenerne la cancellazione, di riceverli in un formato portabile, di limitarne il trattamento e di opporti ad esso, e di revocare il consenso senza pregiudicare il trattamento già svolto. Per esercitare questi diritti scrivi a ${contact}. Hai inoltre il diritto di proporre reclamo al Garante per la protezione dei dati personali.
`;
}

/** The text this build shows, with the deployment's own controller and contact. */
export const TERMS_TEXT: string = termsText({
  VITE_DATA_CONTROLLER: import.meta.env.VITE_DATA_CONTROLLER,
  VITE_PRIVACY_CONTACT: import.meta.env.VITE_PRIVACY_CONTACT,
});
