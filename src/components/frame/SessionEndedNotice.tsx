import { useSessionEnded } from "#src/hooks/useAuthUser";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";

export const SESSION_ENDED_TEXT = "La sessione è terminata: accedi di nuovo.";

/** Long enough to be read while the sign-in page comes. */
const SESSION_ENDED_MS = 8000;

/**
 * A session that the backend ended (a new password or a sign-out on another device, an expiry)
 * takes the user to the sign-in page wherever he is, with the reason; no screen needs to know.
 */
export function SessionEndedNotice() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  useSessionEnded(() => {
    navigation.go("/login");
    void bar.show(SESSION_ENDED_TEXT, {
      outlivesScreen: true,
      replaceCurrent: true,
      duration: SESSION_ENDED_MS,
    });
  });
  return null;
}
