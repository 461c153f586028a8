// The pages loaded on demand that share widgets (text fields, sheets, the device record view),
// as one chunk. The web export moves whatever two chunks share into a chunk that the document
// loads at start; kept together, what they share stays out of the first load.
export { BrokerSettingsScreen } from '@/features/broker_settings/presentation/broker_settings_screen';
export { DeviceScreen } from '@/features/device/presentation/screens/device_screen';
export { AddDeviceScreen } from '@/features/devices/presentation/screens/add_device_screen';
export { EditDeviceScreen } from '@/features/devices/presentation/screens/edit_device_screen';
