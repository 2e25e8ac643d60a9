import { ListPage } from "./ListPage";

export default function HomePage() {
  return <ListPage title="Home" className="peer-home" />;
}
