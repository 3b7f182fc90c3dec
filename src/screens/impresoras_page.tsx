import { ImpresoraController } from '../controllers/impresora_controller';
import { PlaceholderPage } from './placeholder_page';

export function ImpresoraPage() {
  return (
    <PlaceholderPage
      tag="impresora_controller"
      create={() => new ImpresoraController()}
      title="Impresora"
    />
  );
}
