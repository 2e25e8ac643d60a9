import type { ReactNode } from "react";
import { CartContext, CartProvider } from "./cartProvider";
import { ChatContext, ChatProvider } from "./chatProvider";
import { LocaleContext, LocaleProvider } from "./localeProvider";
import { NotifierProvider } from "./notifierContext";

/** The shared state objects, outermost first, placed above the whole interface. */
export function AppStateProviders({ children }: { children: ReactNode }) {
  return (
    <NotifierProvider context={ChatContext} create={() => new ChatProvider()}>
      <NotifierProvider context={CartContext} create={() => new CartProvider()}>
        <NotifierProvider context={LocaleContext} create={() => new LocaleProvider()}>
          {children}
        </NotifierProvider>
      </NotifierProvider>
    </NotifierProvider>
  );
}
