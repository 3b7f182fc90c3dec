// The checked exceptions of the Android members the plug-in uses: the declarations say
// nothing of `throws`, and without these a missing catch would compile and a needed one would
// be refused ("never thrown"). Every entry must name a member the declarations have; a new
// call into the Android API that throws a checked exception needs its line here.

export const CHECKED_EXCEPTIONS: Readonly<Record<string, readonly string[]>> = {
  'android.bluetooth.BluetoothDevice#createRfcommSocketToServiceRecord': ['java.io.IOException'],
  'android.bluetooth.BluetoothDevice#createInsecureRfcommSocketToServiceRecord': [
    'java.io.IOException',
  ],
  'android.bluetooth.BluetoothSocket#connect': ['java.io.IOException'],
  'android.bluetooth.BluetoothSocket#close': ['java.io.IOException'],
  'android.bluetooth.BluetoothSocket#getInputStream': ['java.io.IOException'],
  'android.bluetooth.BluetoothSocket#getOutputStream': ['java.io.IOException'],
};
