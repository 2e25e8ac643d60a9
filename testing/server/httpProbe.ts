import http from "node:http";

export interface RawRequest {
  readonly method: string;
  /** Sent exactly as written, without the normalising a URL object would do. */
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  /** Sends the body in pieces without a length, as a streaming client does. */
  readonly chunked?: boolean;
  /** The loopback address to send from (any 127.x.y.z), to stand for another machine. */
  readonly from?: string;
}

export interface RawResponse {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly text: string;
}

/** One HTTP request to the server on 127.0.0.1, as it is written; rejects when no answer comes. */
export function rawRequest(port: number, request: RawRequest): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const headers = { ...request.headers };
    const body = request.body === undefined ? undefined : Buffer.from(request.body);
    if (body && !request.chunked) headers["content-length"] = String(body.length);
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method: request.method,
        path: request.path,
        headers,
        agent: false,
        localAddress: request.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error("No answer in 10 s")));
    req.on("error", reject);
    if (body && request.chunked) {
      for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
    } else if (body) req.write(body);
    req.end();
  });
}

/** The `{error: {code}}` of a JSON error answer, or undefined. */
export function errorCode(response: RawResponse): string | undefined {
  try {
    return (JSON.parse(response.text) as { error?: { code?: string } }).error?.code;
  } catch {
    return undefined;
  }
}
