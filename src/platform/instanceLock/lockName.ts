/** The Web Lock a browser tab holds for as long as it uses the device database. */
export const INSTANCE_LOCK_NAME = 'vemora-app-device-database';
