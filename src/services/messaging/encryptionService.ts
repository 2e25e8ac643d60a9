import { ctr } from "@noble/ciphers/aes.js";

const BLOCK = 16;

interface CipherParts {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

/** Message texts as stored: AES-256-CTR over PKCS#7-padded UTF-8, in standard Base64. */
export class EncryptionService {
  private static parts: CipherParts | null = null;
  private static settings: { key?: string; iv?: string } = {
    key: import.meta.env.VITE_MESSAGE_KEY,
    iv: import.meta.env.VITE_MESSAGE_IV,
  };

  private constructor() {}

  /** Uses another key and initialisation vector; for tests and tools. */
  static configure(key: string, iv: string): void {
    EncryptionService.settings = { key, iv };
    EncryptionService.parts = null;
  }

  /**
   * The deployment's key and initialisation vector, read on first use. Every client of a
   * deployment shares them, so that each reads the others' messages and those already stored.
   */
  private static cipher(): CipherParts {
    if (!EncryptionService.parts) {
      const { key = "", iv = "" } = EncryptionService.settings;
      const keyBytes = new TextEncoder().encode(key);
      const ivBytes = new TextEncoder().encode(iv);
      if (keyBytes.length !== 32) throw new Error("the message key must be 32 bytes (VITE_MESSAGE_KEY)");
      if (ivBytes.length !== BLOCK)
        throw new Error("the initialisation vector must be 16 bytes (VITE_MESSAGE_IV)");
      EncryptionService.parts = { key: keyBytes, iv: ivBytes };
    }
    return EncryptionService.parts;
  }

  /** The stored form of a text; the text itself when encryption fails (it is then stored plain). */
  static encrypt(plainText: string): string {
    if (plainText === "") return plainText;
    try {
      const { key, iv } = EncryptionService.cipher();
      const bytes = new TextEncoder().encode(plainText);
      const padding = BLOCK - (bytes.length % BLOCK);
      const padded = new Uint8Array(bytes.length + padding);
      padded.set(bytes);
      padded.fill(padding, bytes.length);
      return toBase64(ctr(key, iv).encrypt(padded));
    } catch (error) {
      console.log(`Encryption failed: ${String(error)}`);
      return plainText;
    }
  }

  /** The text of a stored form; anything that is not one (a message stored plain) comes back unchanged. */
  static decrypt(storedText: string): string {
    if (storedText === "") return storedText;
    try {
      const cipherText = fromBase64(storedText);
      if (cipherText === null || cipherText.length === 0 || cipherText.length % BLOCK !== 0)
        return storedText;
      const { key, iv } = EncryptionService.cipher();
      const padded = ctr(key, iv).decrypt(cipherText);
      const padding = padded[padded.length - 1] ?? 0;
      if (padding < 1 || padding > BLOCK) return storedText;
      for (let i = padded.length - padding; i < padded.length; i++)
        if (padded[i] !== padding) return storedText;
      return new TextDecoder("utf-8", { fatal: false }).decode(padded.subarray(0, padded.length - padding));
    } catch {
      return storedText;
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Standard Base64 with its padding, strictly: anything else is not a stored message. */
function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
