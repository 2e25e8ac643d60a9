import { BackendError } from "#protocol/errors";
import type { FileStorage, StoredFile } from "#protocol/types";
import { readAnswer } from "./localAuth";

/** Pictures on the local backend: uploads and download URLs need a signed-in account. */
export class LocalFiles implements FileStorage {
  constructor(
    private readonly baseUrl: string,
    private readonly session: () => string | null,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<StoredFile> {
    const result = await this.send(`/_storage/upload?path=${encodeURIComponent(path)}`, {
      method: "POST",
      headers: { "content-type": contentType },
      body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    });
    return result as StoredFile;
  }

  async downloadUrl(path: string): Promise<string> {
    const result = (await this.send(`/_storage/url?path=${encodeURIComponent(path)}`, { method: "GET" })) as {
      url: string;
    };
    return result.url;
  }

  async delete(downloadUrl: string): Promise<void> {
    const path = this.pathOf(downloadUrl);
    await this.send(`/_storage/delete?path=${encodeURIComponent(path)}`, { method: "POST" });
  }

  /** The stored path inside one of this backend's download URLs ("/_files/<path>?token=..."). */
  private pathOf(downloadUrl: string): string {
    const refused = new BackendError("storage/invalid-url", "Not a download URL of this storage");
    try {
      const url = new URL(downloadUrl);
      if (url.origin !== new URL(this.baseUrl).origin || !url.pathname.startsWith("/_files/")) throw refused;
      return decodeURIComponent(url.pathname.slice("/_files/".length));
    } catch {
      throw refused;
    }
  }

  private async send(address: string, init: RequestInit): Promise<unknown> {
    const token = this.session();
    const headers = new Headers(init.headers);
    if (token) headers.set("authorization", `Bearer ${token}`);
    let response: Response;
    try {
      response = await this.fetcher(`${this.baseUrl}${address}`, { ...init, headers });
    } catch {
      throw new BackendError("storage/retry-limit-exceeded", "The local backend cannot be reached");
    }
    return readAnswer(response);
  }
}
