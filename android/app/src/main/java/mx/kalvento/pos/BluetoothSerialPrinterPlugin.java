package mx.kalvento.pos;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Base64;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import org.json.JSONException;

/**
 * The Capacitor side of the receipt printer: permissions, the paired devices, and the calls
 * of the one {@link PrinterLink}, which holds the socket and its thread. A WebView reload keeps
 * the link open, and connect then answers "already connected".
 */
@CapacitorPlugin(
    name = "BluetoothSerialPrinter",
    permissions = {
        @Permission(
            alias = "bluetooth",
            strings = { "android.permission.BLUETOOTH", "android.permission.BLUETOOTH_ADMIN" }
        ),
        @Permission(alias = "bluetoothScan", strings = { "android.permission.BLUETOOTH_SCAN" }),
        @Permission(alias = "bluetoothConnect", strings = { "android.permission.BLUETOOTH_CONNECT" })
    }
)
public class BluetoothSerialPrinterPlugin extends Plugin {

    private static final String TAG = "BluetoothSerialPrinter";
    private static final String SCAN_PERMISSION = "android.permission.BLUETOOTH_SCAN";
    private static final String CONNECT_PERMISSION = "android.permission.BLUETOOTH_CONNECT";
    // Android 12 replaced the install-time BLUETOOTH/BLUETOOTH_ADMIN with runtime permissions.
    private static final boolean RUNTIME_BLUETOOTH_PERMISSIONS = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S;

    private PrinterLink link;

    @Override
    public void load() {
        link = new PrinterLink(getContext().getApplicationContext());
    }

    @Override
    protected void handleOnDestroy() {
        if (link != null) link.shutdown();
    }

    @PluginMethod
    @SuppressLint("MissingPermission")
    public void listBonded(PluginCall call) {
        answer(call, () -> {
            BluetoothAdapter adapter = readyAdapter();
            requireConnectPermission();
            JSArray devices = new JSArray();
            Set<BluetoothDevice> bonded = adapter.getBondedDevices();
            if (bonded != null) {
                for (BluetoothDevice device : bonded) {
                    JSObject entry = new JSObject();
                    String name = device.getName();
                    if (name != null) entry.put("name", name);
                    entry.put("address", device.getAddress());
                    devices.put(entry);
                }
            }
            JSObject result = new JSObject();
            result.put("devices", devices);
            call.resolve(result);
        });
    }

    @PluginMethod
    @SuppressLint("MissingPermission")
    public void connect(PluginCall call) {
        String address = call.getString("address");
        answer(call, () -> {
            if (address == null || !BluetoothAdapter.checkBluetoothAddress(address.toUpperCase(Locale.ROOT))) {
                throw new LinkError("Invalid Bluetooth address", "INVALID_ADDRESS");
            }
            BluetoothAdapter adapter = readyAdapter();
            requireConnectPermission();
            BluetoothDevice device = adapter.getRemoteDevice(address.toUpperCase(Locale.ROOT));
            if (device.getBondState() != BluetoothDevice.BOND_BONDED) {
                throw new LinkError("The printer is not paired with this phone", "NOT_BONDED");
            }
            stopDiscovery(adapter);
            link.connect(device, answering(call));
        });
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        JSObject result = new JSObject();
        result.put("connected", link.isOpen());
        call.resolve(result);
    }

    @PluginMethod
    public void isDeviceConnected(PluginCall call) {
        String address = call.getString("address");
        JSObject result = new JSObject();
        result.put("connected", link.isOpenTo(address));
        call.resolve(result);
    }

    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        answer(call, () -> link.write(decode(data), answering(call)));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        link.close(answering(call));
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Uri page = Uri.fromParts("package", getContext().getPackageName(), null);
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, page);
        try {
            // Answered when the merchant comes back, so a permission granted there is seen next.
            startActivityForResult(call, intent, "settingsClosed");
        } catch (ActivityNotFoundException e) {
            call.reject("The settings page could not be opened", "NO_SETTINGS");
        }
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve();
    }

    /** The aliases the running Android does not use read granted, so asking for each in turn ends granted. */
    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(permissionStates());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        JSArray asked = call.getArray("permissions");
        List<String> names;
        try {
            names = asked == null ? new ArrayList<>() : asked.toList();
        } catch (JSONException e) {
            call.reject("Invalid permission list", "INVALID_PERMISSIONS");
            return;
        }
        List<String> wanted = new ArrayList<>();
        for (Permission permission : getPluginHandle().getPluginAnnotation().permissions()) {
            boolean named = names.isEmpty() || names.contains(permission.alias());
            if (named && usedHere(permission)) wanted.add(permission.alias());
        }
        if (wanted.isEmpty()) {
            call.resolve(permissionStates());
        } else {
            requestPermissionForAliases(wanted.toArray(new String[0]), call, "permissionsAnswered");
        }
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        call.resolve(permissionStates());
    }

    private JSObject permissionStates() {
        JSObject states = new JSObject();
        for (Permission permission : getPluginHandle().getPluginAnnotation().permissions()) {
            String alias = permission.alias();
            states.put(alias, usedHere(permission) ? String.valueOf(getPermissionState(alias)) : "granted");
        }
        return states;
    }

    /** The legacy alias applies up to Android 11, the scan and connect aliases from Android 12. */
    private static boolean usedHere(Permission permission) {
        boolean runtime = false;
        for (String name : permission.strings()) {
            runtime |= name.equals(SCAN_PERMISSION) || name.equals(CONNECT_PERMISSION);
        }
        return runtime == RUNTIME_BLUETOOTH_PERMISSIONS;
    }

    private boolean granted(String permission) {
        return getContext().checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    private void requireConnectPermission() throws LinkError {
        if (RUNTIME_BLUETOOTH_PERMISSIONS && !granted(CONNECT_PERMISSION)) throw LinkError.permissionMissing();
    }

    private BluetoothAdapter readyAdapter() throws LinkError {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        if (adapter == null) throw new LinkError("Bluetooth is not available on this device", "UNAVAILABLE");
        if (!adapter.isEnabled()) throw new LinkError("Bluetooth is off", "BLUETOOTH_OFF");
        return adapter;
    }

    // A running discovery slows an RFCOMM connect down; stopping it needs the scan permission on Android 12+.
    @SuppressLint("MissingPermission")
    private void stopDiscovery(BluetoothAdapter adapter) {
        if (RUNTIME_BLUETOOTH_PERMISSIONS && !granted(SCAN_PERMISSION)) return;
        try {
            adapter.cancelDiscovery();
        } catch (SecurityException e) {
            Log.w(TAG, "cancelDiscovery refused", e);
        }
    }

    private static byte[] decode(String data) throws LinkError {
        if (data == null) throw new LinkError("No data to write", "INVALID_DATA");
        try {
            return Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            throw new LinkError("The data is not valid base64", "INVALID_DATA");
        }
    }

    private interface Work {
        void run() throws LinkError;
    }

    /** Runs the work here; every failure rejects the call, so none is left unanswered. */
    private static void answer(PluginCall call, Work work) {
        try {
            work.run();
        } catch (LinkError e) {
            call.reject(e.getMessage(), e.code);
        } catch (RuntimeException e) {
            LinkError failure = LinkError.unexpected(e);
            call.reject(failure.getMessage(), failure.code);
        }
    }

    /** The call answered when the link's thread is done with it. */
    private static PrinterLink.Outcome answering(PluginCall call) {
        return new PrinterLink.Outcome() {
            @Override
            public void done() {
                call.resolve();
            }

            @Override
            public void failed(LinkError error) {
                call.reject(error.getMessage(), error.code);
            }
        };
    }
}
