import { PerfilController } from '../controllers/perfil_controller';
import { PlaceholderPage } from './placeholder_page';

export function PerfilPage() {
  return (
    <PlaceholderPage tag="perfil_controller" create={() => new PerfilController()} title="Perfil" />
  );
}
