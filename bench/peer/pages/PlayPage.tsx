import { ListPage } from "./ListPage";

export default function PlayPage() {
  return <ListPage title="Svago" className="peer-play" />;
}
