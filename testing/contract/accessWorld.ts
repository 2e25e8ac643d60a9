/**
 * The people of the access cases: members registered the way the app registers them, a visitor
 * who never signs in, and the operator who lays out what members may not write and looks at what
 * was really stored.
 */
import { expect } from "vitest";
import { BackendError } from "#protocol/errors";
import type { Backend, DocumentData, WriteData } from "#protocol/types";
import { setBackend } from "#src/backend/placed";
import { register } from "#src/services/accounts/accountsService";
import { EncryptionService } from "#src/services/messaging/encryptionService";
import type { Role } from "#src/services/schema/storedDocuments";
import { type ContractHarness, unique } from "./harness";

export interface Member {
  readonly client: Backend;
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

export interface AccessWorld {
  readonly harness: ContractHarness;
  readonly operator: Backend;
  /** Never signs in. */
  readonly visitor: Backend;
  /** A farmer whose data the others go after. */
  readonly anna: Member;
  /** A consumer who goes after Anna's data. */
  readonly bruno: Member;
  /** A consumer who buys from Anna and talks with her. */
  readonly carla: Member;
  /** A farmer with no part in Carla's orders. */
  readonly dario: Member;
  readonly driver: Member;
  /** Registered, never confirmed his address. */
  readonly unconfirmed: Member;
}

export const PASSWORD = "Orto-Fresco-2024!";

/** Runs gateway operations on the member's client, as the app on his phone would. */
export async function acting<R>(client: Backend, work: () => Promise<R>): Promise<R> {
  setBackend(client);
  try {
    return await work();
  } finally {
    setBackend(null);
  }
}

/** Registers through the gateway (signed out, then unconfirmed), confirms unless told not to, signs in. */
export async function newMember(
  harness: ContractHarness,
  role: Role,
  { confirmed = true, prefix = "Socio", capitalised = false } = {},
): Promise<Member> {
  const client = await harness.newClient();
  const name = unique(prefix);
  // As typed: a member may write his address with capitals, which the account keeps in lower case.
  const email = capitalised ? `${name}@Example.com` : `${name.toLowerCase()}@example.com`;
  const user = await acting(client, () => register(email, "it", name, PASSWORD, role));
  if (!user) throw new Error(`Registering ${email} gave no account`);
  if (confirmed) await harness.confirmEmail(email);
  await client.auth.signIn(email, PASSWORD);
  return { client, uid: user.uid, email, name, password: PASSWORD };
}

export async function layOutWorld(harness: ContractHarness): Promise<AccessWorld> {
  EncryptionService.configure("0123456789abcdef0123456789abcdef", "fedcba9876543210");
  const operator = await harness.newOperator();
  const visitor = await harness.newClient();
  // One after the other: the gateway runs on one backend at a time.
  const anna = await newMember(harness, "farmer", { prefix: "Anna" });
  const bruno = await newMember(harness, "consumer", { prefix: "Bruno" });
  const carla = await newMember(harness, "consumer", { prefix: "Carla" });
  const dario = await newMember(harness, "farmer", { prefix: "Dario" });
  const driver = await newMember(harness, "fdd", { prefix: "Autista" });
  const unconfirmed = await newMember(harness, "consumer", { prefix: "Ugo", confirmed: false });
  return { harness, operator, visitor, anna, bruno, carla, dario, driver, unconfirmed };
}

/** What is stored at the paths, read by the operator. */
export async function storedAt(
  world: AccessWorld,
  paths: readonly string[],
): Promise<(DocumentData | null)[]> {
  return Promise.all(paths.map(async (path) => (await world.operator.docs.get(path)).data ?? null));
}

/** Lays out documents as they would be stored, past every rule. */
export async function seed(world: AccessWorld, documents: Record<string, WriteData>): Promise<void> {
  await world.operator.docs.commit(
    Object.entries(documents).map(([path, data]) => ({ type: "set" as const, path, data })),
  );
}

export async function refusal(attempt: Promise<unknown>): Promise<BackendError> {
  try {
    await attempt;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error("the request was let through");
}

/**
 * The request is refused with `code`, and the watched documents are as they were before it: the
 * operator reads them both times, so a write that went through unnoticed still shows.
 */
export async function expectRefused(
  world: AccessWorld,
  attempt: () => Promise<unknown>,
  watched: readonly string[] = [],
  code = "permission-denied",
): Promise<void> {
  const before = await storedAt(world, watched);
  const error = await refusal(attempt());
  expect(error.code, error.message).toBe(code);
  expect(await storedAt(world, watched)).toEqual(before);
}
