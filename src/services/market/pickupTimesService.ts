import { arrayRemove, arrayUnion } from "#src/backend";
import { pickupTimeProblem } from "#src/lib/pickupTimes";
import { db } from "../gateway/backendHandles";
import { GatewayError, wrapAndRaise } from "../gateway/gatewayError";
import { storedPaths } from "../schema/storedPaths";

/**
 * Adds a pickup time to the farm's, as its farmer typed it (trimmed). Each time is one entry of the
 * list, added and removed by itself, so two phones of the farmer never undo each other's changes and
 * a try made again changes nothing more.
 */
export function addPickupTime(uid: string, typed: string, kept: readonly string[]): Promise<void> {
  return wrapAndRaise(async () => {
    const problem = pickupTimeProblem(typed, kept);
    if (problem) throw new GatewayError(problem);
    await db().update(storedPaths.farmer(uid), { pickupTimes: arrayUnion(typed.trim()) });
  });
}

export function removePickupTime(uid: string, time: string): Promise<void> {
  return wrapAndRaise(() => db().update(storedPaths.farmer(uid), { pickupTimes: arrayRemove(time) }));
}

/** Each farm's pickup times, in the order of the farmers given; a farm without any gives an empty list. */
export function pickupTimesOf(farmerIds: readonly string[]): Promise<string[][]> {
  return wrapAndRaise(() =>
    Promise.all(
      farmerIds.map(async (id) => {
        const times = (await db().get(storedPaths.farmer(id))).data?.pickupTimes;
        return Array.isArray(times) ? times.filter((time): time is string => typeof time === "string") : [];
      }),
    ),
  );
}
