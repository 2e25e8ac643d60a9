import { ListPage } from "./ListPage";

export default function ProfilePage() {
  return <ListPage title="Profilo" className="peer-profile" />;
}
