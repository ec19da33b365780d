/** The id the app takes the Bluetooth plugin by; apart so naming it loads no radio. */
export const BLE_PLUGIN_ID = 'sand-plugin-bluetooth-ace'
