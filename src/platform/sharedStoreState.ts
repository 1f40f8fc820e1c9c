import { StateFailure } from '@/base/failures';

const notInitialized = 'Хранилище движка не инициализировано';
const otherRoot = 'Хранилище движка уже инициализировано с другим каталогом';

/** The once-per-process root directory of the shared store, and its instances by name. */
export class SharedStoreRoot<Instance> {
  private root: string | undefined;
  private readonly instances = new Map<string, Instance>();

  constructor(private readonly openInstance: (root: string, id: string) => Instance) {}

  initialize(rootDirectory: string): void {
    // Instances already open live under the first root; moving it would split the store.
    if (this.root !== undefined && this.root !== rootDirectory) throw new StateFailure(otherRoot);
    this.root = rootDirectory;
  }

  open(id: string): Instance {
    if (this.root === undefined) throw new StateFailure(notInitialized);
    let instance = this.instances.get(id);
    if (instance === undefined) {
      instance = this.openInstance(this.root, id);
      this.instances.set(id, instance);
    }
    return instance;
  }
}

/** Integers are 64-bit in the store; a fraction is cut toward zero, a non-finite value refused. */
export function toStoredInteger(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`not an integer: ${value}`);
  return Math.trunc(value);
}
