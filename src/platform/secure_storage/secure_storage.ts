import { registry } from '../../core/registry';

/** Storage for secrets (the stored account with its password and tokens), encrypted at rest. */
export abstract class SecureStorage {
  static get to(): SecureStorage {
    return registry.find(SecureStorage);
  }

  abstract read(key: string): Promise<string | undefined>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== undefined;
  }
}
