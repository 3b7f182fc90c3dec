package mx.kalvento.pos;

import android.util.Log;

/** A failure with the message the wrapper logs and a stable code it reads the merchant's text by. */
final class LinkError extends Exception {

    private static final String TAG = "BluetoothSerialPrinter";

    final String code;

    LinkError(String message, String code) {
        super(message);
        this.code = code;
    }

    static LinkError permissionMissing() {
        return new LinkError("Bluetooth permission not granted", "PERMISSION_DENIED");
    }

    /** What an unchecked failure reads as: Android raises SecurityException for a missing permission. */
    static LinkError unexpected(RuntimeException failure) {
        if (failure instanceof SecurityException) return permissionMissing();
        Log.e(TAG, "unexpected failure", failure);
        return new LinkError("Bluetooth failed unexpectedly", "FAILED");
    }
}
