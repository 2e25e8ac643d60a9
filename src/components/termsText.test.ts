import { describe, expect, it } from "vitest";
import { termsText } from "./termsText";

const CONTROLLER_PLACEHOLDER = "[titolare non configurato]";
const CONTACT_PLACEHOLDER = "[contatto privacy non configurato]";

const HEADINGS = [
  "# PARTE A – TERMINI DI SERVIZIO (ToS)",
  "## 1. Oggetto e Natura del Servizio",
  "### Assenza di intermediazione finanziaria",
  "### Contratti tra utenti",
  "## 2. Requisiti di Registrazione",
  "### Età minima e capacità legale",
  "### Farmer",
  "### Driver",
  "## 3. Transazioni e Consegne (Modello Cash-on-Delivery)",
  "## 4. Limitazione di Responsabilità e Manleva",
  "### Sicurezza alimentare",
  "### Logistica e consegne",
  "## 5. Codice Etico, Reputazione e Moderazione",
  "### Sistema di feedback",
  "### Sospensione e rimozione",
  "### Codice Driver",
  "# PARTE B – PRIVACY POLICY (GDPR)",
  "## 1. Titolare del Trattamento",
  "## 2. Dati Raccolti e Modalità di Localizzazione",
  "### Dati identificativi",
  "### Localizzazione non georeferenziata",
  "### Contenuti",
  "## 3. Finalità e Base Giuridica del Trattamento",
  "## 4. Condivisione dei Dati tra Utenti",
  "## 5. Conservazione dei Dati e Diritto all’Oblio",
  "### Data retention",
  "## 6. Diritti dell’Interessato",
];

const configured = {
  VITE_DATA_CONTROLLER: "Cooperativa Campi Aperti",
  VITE_PRIVACY_CONTACT: "dati@campi-aperti.test",
};

/** The lines of the section that begins at `heading`, up to the next heading. */
function section(text: string, heading: string): string {
  const lines = text.split("\n");
  const start = lines.indexOf(heading);
  const end = lines.findIndex((line, i) => i > start && line.startsWith("#"));
  return lines.slice(start + 1, end === -1 ? undefined : end).join("\n");
}

describe("termsText", () => {
  const text = termsText(configured);
  const lines = text.split("\n");

  it("opens with the title and the date of the last update", () => {
    expect(lines.slice(0, 2)).toEqual([
      "# Orvella – Termini di Servizio (ToS) e Privacy Policy",
      "**Ultimo aggiornamento:** 17 dicembre 2025",
    ]);
  });

  it("has exactly these headings, each on a line of its own, in this order", () => {
    expect(lines.filter((line) => line.startsWith("#")).slice(1)).toEqual(HEADINGS);
  });

  it("names the configured controller and contact where the reader looks for them", () => {
    const controllerSection = section(text, "## 1. Titolare del Trattamento");
    expect(controllerSection).toContain(configured.VITE_DATA_CONTROLLER);
    expect(controllerSection).toContain(configured.VITE_PRIVACY_CONTACT);
    expect(section(text, "## 6. Diritti dell’Interessato")).toContain(configured.VITE_PRIVACY_CONTACT);
    expect(text).not.toContain(CONTROLLER_PLACEHOLDER);
    expect(text).not.toContain(CONTACT_PLACEHOLDER);
  });

  it.each([
    ["missing", {}],
    ["blank", { VITE_DATA_CONTROLLER: "  ", VITE_PRIVACY_CONTACT: "" }],
  ])("writes placeholders when the settings are %s", (_, settings) => {
    const unset = termsText(settings);
    expect(section(unset, "## 1. Titolare del Trattamento")).toContain(CONTROLLER_PLACEHOLDER);
    expect(section(unset, "## 1. Titolare del Trattamento")).toContain(CONTACT_PLACEHOLDER);
    expect(section(unset, "## 6. Diritti dell’Interessato")).toContain(CONTACT_PLACEHOLDER);
    expect(unset).not.toContain("undefined");
  });
});
