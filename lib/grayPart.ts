/** Thrown when a launch controller field is read before anything was assigned to it. */
export class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`grayPart.${field} was read before it was set`);
    this.name = 'UnsetFieldError';
  }
}

function setValue<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new UnsetFieldError(field);
  return value;
}

/**
 * The launch controller: decides which address the app opens. One is created per start;
 * it lives as long as its pending steps and callbacks do.
 */
export class grayPart {
  private linkValue?: string;
  private uuidValue?: string;
  private namingValue?: string;

  /** The address that will be opened. */
  get link(): string {
    return setValue(this.linkValue, 'link');
  }
  set link(value: string) {
    this.linkValue = value;
  }

  /** The attribution service's identifier of this device. */
  get uuid(): string {
    return setValue(this.uuidValue, 'uuid');
  }
  set uuid(value: string) {
    this.uuidValue = value;
  }

  /** The campaign query string built for this install. */
  get naming(): string {
    return setValue(this.namingValue, 'naming');
  }
  set naming(value: string) {
    this.namingValue = value;
  }

  /** The start routine: the launch decision. */
  async isIOS(): Promise<void> {}
}
