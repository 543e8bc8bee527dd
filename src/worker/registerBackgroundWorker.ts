export interface RegisterOptions {
  immediate?: boolean;
}

export async function registerBackgroundWorker(_options: RegisterOptions = {}): Promise<void> {}
