import { ListPage } from "./ListPage";

export default function MarketPage() {
  return <ListPage title="Mercato" className="peer-market" />;
}
