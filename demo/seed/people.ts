import { FirebaseService } from "#src/services/firebaseService";
import { MemberSession } from "../memberSession";
import { MEMBERS, type MemberKey, roleName } from "../members";
import { pickedDrawing } from "../pictures/render";

export type Community = Record<MemberKey, MemberSession>;
export type Progress = (line: string) => void;

/** Every member registered and confirmed, with his picture, bio, address and presence; the driver on duty. */
export async function registerPeople(baseUrl: string, say: Progress): Promise<Community> {
  const sessions: Partial<Community> = {};
  for (const member of MEMBERS) {
    const session = await MemberSession.register(baseUrl, member);
    sessions[member.key] = session;
    const { uid } = session;
    await session.act(async () => {
      await FirebaseService.uploadProfileImage(pickedDrawing(`${member.key}.png`, member.picture()), uid);
      await FirebaseService.updateUserBio(uid, member.bio);
      await FirebaseService.updateUserLocation(uid, member.address);
      if (member.online) await FirebaseService.updateUserStatus(uid, "online");
      if (member.role === "fdd") await FirebaseService.updateDriverStatus(uid, "active");
    });
    say(`${member.name} (${roleName(member.role)}) registered, confirmed, profile filled`);
  }
  return sessions as Community;
}
