import { MONTH_NAMES } from "#src/screens/profile/farmCalendar";
import { FirebaseService } from "#src/services/firebaseService";
import { CALENDAR_MONTHS, PICKUP_TIMES, PRODUCTS } from "../community";
import { MEMBERS } from "../members";
import { pickedDrawing } from "../pictures/render";
import { fieldsInMonth } from "../pictures/scenes";
import type { Community, Progress } from "./people";

/** Each farmer puts his products on sale, as his product editor would. */
export async function stockFarms(community: Community, say: Progress): Promise<void> {
  for (const product of PRODUCTS) {
    const farmer = community[product.farmer];
    const slug = product.name.toLowerCase().replace(/[^a-z]+/g, "-");
    await farmer.act(() =>
      FirebaseService.createProduct({
        farmerId: farmer.uid,
        name: product.name,
        description: product.description,
        price: product.price,
        category: product.category,
        deliveryMode: product.deliveryMode,
        deliveryRadius: product.deliveryMode === "pickup" ? null : product.deliveryRadius,
        address: farmer.member.address,
        contactEmail: farmer.member.email,
        contactPhone: farmer.member.phone,
        image: pickedDrawing(`${slug}.png`, product.picture()),
        ...(product.quantity === undefined ? {} : { quantity: product.quantity }),
        ...(product.available === false ? { available: false } : {}),
      }),
    );
  }
  say(`${PRODUCTS.length} products on sale`);
  for (const [key, times] of Object.entries(PICKUP_TIMES)) {
    const farmer = community[key as keyof typeof community];
    const kept: string[] = [];
    for (const time of times ?? []) {
      await farmer.act(() => FirebaseService.addPickupTime(farmer.uid, time, kept));
      kept.push(time);
    }
  }
  say("pickup times of the farms");
}

/** The farmers' calendar photos of the last months of this year. */
export async function fillCalendars(community: Community, say: Progress, now = new Date()): Promise<void> {
  let photos = 0;
  for (const [index, farmer] of MEMBERS.filter((m) => m.role === "farmer").entries()) {
    const wanted = CALENDAR_MONTHS[farmer.key] ?? 0;
    const session = community[farmer.key];
    for (let month = Math.max(0, now.getMonth() - wanted + 1); month <= now.getMonth(); month++) {
      const name = MONTH_NAMES[month] ?? "January";
      const picture = pickedDrawing(`${name.toLowerCase()}.png`, fieldsInMonth(month, index));
      await session.act(() => FirebaseService.uploadAgriPhoto(session.uid, picture, name, now.getFullYear()));
      photos++;
    }
  }
  say(`${photos} farm-calendar photos`);
}
