import { ListPage } from "./ListPage";

export default function CartPage() {
  return <ListPage title="Carrello" className="peer-cart" />;
}
