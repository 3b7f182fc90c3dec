import type { DropdownItem } from '../models/dropdown_item';
import { TicketFormController } from './ticket_form_controller';

/** The new-ticket form. */
export class CreateTicketController extends TicketFormController {
  get selectedFormaPago(): DropdownItem | null {
    if (this.formaPago === '') return null;
    return this.formasPago.find((o) => o.text === this.formaPago) ?? null;
  }

  protected formaPagoValueOf(option: DropdownItem): string {
    return option.text;
  }

  /** Creates the ticket from the form; true when the service accepted it. */
  crearTicket(): Promise<boolean> {
    return this.submit(
      (service) =>
        service.crearTicket(
          this.cantidadController.text,
          this.formaPago,
          this.tipoContacto,
          this.contactoController.text,
          this.referenciaController.text,
        ),
      'No se pudo crear el ticket',
    );
  }
}
