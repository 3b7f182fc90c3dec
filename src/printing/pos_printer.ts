/** A receipt printer the phone knows of. */
export class POSPrinter {
  /** Whether the system believes this printer's link is open. */
  connected = false;
  readonly type = 0;

  constructor(
    readonly name: string | undefined,
    readonly address: string | undefined,
  ) {}
}

/** A printer reached over Bluetooth. */
export class BluetoothPrinter extends POSPrinter {}
