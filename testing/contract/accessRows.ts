/**
 * A table row of attacks on one document: each wrong write is refused and leaves the document as
 * it was, then the right write (the one the app would make) is taken, so that every refusal is
 * the wrong variant's doing and not the base document's.
 */
import { expect } from "vitest";
import { Timestamp } from "#protocol/timestamp";
import type { WriteData } from "#protocol/types";
import type { AccessCase } from "./accessAttacks";
import { type AccessWorld, expectRefused, storedAt } from "./accessWorld";

export type Writer = "anna" | "bruno" | "carla" | "dario";

export interface Laid {
  /** The document written: a new path for a creation, a stored one for a change. */
  readonly path: string;
  /** The write the app would make, which the backend takes. */
  readonly right: WriteData;
}

export interface AttackRow {
  readonly what: string;
  readonly who: Writer;
  readonly method: "set" | "update";
  readonly lay: (w: AccessWorld) => Promise<Laid>;
  /** Each a wrong write made from the right one, refused. */
  readonly wrong: readonly (readonly [string, (right: WriteData, w: AccessWorld) => WriteData])[];
}

/** The right write with `change` laid over it. */
export const over =
  (change: WriteData) =>
  (right: WriteData): WriteData => ({ ...right, ...change });

/** Fields the server stamps: time stamps once stored. */
const SERVER_TIMES = ["timestamp", "createdAt", "lastMessageTime"];

function asStored(data: WriteData): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([field, value]) => [
      field,
      SERVER_TIMES.includes(field) ? expect.any(Timestamp) : value,
    ]),
  );
}

export function rowCases(rows: readonly AttackRow[]): AccessCase[] {
  return rows.map(
    ({ what, who, method, lay, wrong }): AccessCase => ({
      name: `${what}: ${wrong.map(([variant]) => variant).join("; ")}`,
      run: async (w) => {
        const docs = w[who].client.docs;
        const { path, right } = await lay(w);
        const write = (data: WriteData) =>
          method === "set" ? docs.set(path, data) : docs.update(path, data);
        for (const [variant, make] of wrong) {
          await expectRefused(w, () => write(make(right, w)), [path]).catch((error: unknown) => {
            throw new Error(`${what}, ${variant}: ${error instanceof Error ? error.message : String(error)}`);
          });
        }
        await write(right);
        expect((await storedAt(w, [path]))[0]).toMatchObject(asStored(right));
      },
    }),
  );
}
