import { BackArrow, TitleBar } from "#src/components/TitleBar";
import { useNavigation } from "#src/hooks/useNavigation";

/** A see-through title bar whose only element is a brand-green back arrow that goes home. */
export function AuthHeader() {
  const navigation = useNavigation();
  return <TitleBar start={<BackArrow onBack={() => navigation.go("/")} />} look={{ bar: "auth-toolbar" }} />;
}
