export interface InstanceLockPort {
  /** True when this instance may use the device database; false when another one (a browser tab) holds it. */
  acquire(): Promise<boolean>;
}
