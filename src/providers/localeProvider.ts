import { createContext } from "react";
import { FirebaseService } from "../services/firebaseService";
import { printable } from "../services/gateway/gatewayError";
import { ChangeNotifier } from "./changeNotifier";
import { useNotifier } from "./notifierContext";

/** The user's language for the running app, as stored in the profile; kept even after signing out. */
export class LocaleProvider extends ChangeNotifier {
  private held: string | null = null;

  /** The held language tag, or null while none was loaded. */
  get locale(): string | null {
    return this.held;
  }

  async fetchUserLocale(uid: string): Promise<void> {
    try {
      const profile = await FirebaseService.getUserData(uid);
      // A language stored as something other than a text reads as none (the app reads every
      // document through the table of stored shapes), and the held one stays.
      const language = profile?.language;
      if (language === undefined || language === null) return;
      this.held = language;
      this.notifyListeners();
    } catch (error) {
      console.log(`Error fetching locale: ${printable(error)}`);
    }
  }
}

export const LocaleContext = createContext<LocaleProvider | null>(null);

export function useLocaleProvider(): LocaleProvider {
  return useNotifier(LocaleContext, "LocaleProvider");
}
