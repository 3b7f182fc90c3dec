package mx.kalvento.pos;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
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
import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import org.json.JSONException;

/**
 * Bluetooth Classic serial (SPP) link to a receipt printer. One link for the whole process:
 * a WebView reload keeps it open, and connect then answers "already connected".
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
    private static final UUID SERIAL_PORT_PROFILE = UUID.fromString("00001101-0000-1000-8000-00805f9b34fb");
    private static final long CONNECT_TIMEOUT_MS = 10_000;
    private static final long WRITE_TIMEOUT_MS = 10_000;
    private static final String SCAN_PERMISSION = "android.permission.BLUETOOTH_SCAN";
    private static final String CONNECT_PERMISSION = "android.permission.BLUETOOTH_CONNECT";
    // Android 12 replaced the install-time BLUETOOTH/BLUETOOTH_ADMIN with runtime permissions.
    private static final boolean RUNTIME_BLUETOOTH_PERMISSIONS = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S;

    private static final Object LOCK = new Object();
    private static BluetoothSocket socket;
    private static OutputStream output;
    private static String linkAddress;

    // Socket work leaves Capacitor's plug-in thread and runs in call order, so writes keep their order.
    private static final ExecutorService LINK = Executors.newSingleThreadExecutor(daemon("bt-printer-link"));
    // Closing a socket is the only way to abandon a blocked connect() or write().
    private static final ScheduledThreadPoolExecutor WATCHDOG = new ScheduledThreadPoolExecutor(1, daemon("bt-printer-watchdog"));

    static {
        WATCHDOG.setRemoveOnCancelPolicy(true);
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
        onLink(call, () -> {
            if (isOpen()) throw new LinkError("already connected", "ALREADY_CONNECTED");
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
            BluetoothSocket opened = openSocket(device);
            try {
                OutputStream stream = opened.getOutputStream();
                synchronized (LOCK) {
                    socket = opened;
                    output = stream;
                    linkAddress = device.getAddress();
                }
            } catch (IOException e) {
                closeQuietly(opened);
                throw refused(e);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        JSObject result = new JSObject();
        result.put("connected", isOpen());
        call.resolve(result);
    }

    @PluginMethod
    public void isDeviceConnected(PluginCall call) {
        String address = call.getString("address");
        boolean connected;
        synchronized (LOCK) {
            connected = isOpen() && address != null && address.equalsIgnoreCase(linkAddress);
        }
        JSObject result = new JSObject();
        result.put("connected", connected);
        call.resolve(result);
    }

    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        onLink(call, () -> {
            byte[] bytes = decode(data);
            BluetoothSocket target;
            OutputStream stream;
            synchronized (LOCK) {
                if (!isOpen()) throw new LinkError("The printer is not connected", "NOT_CONNECTED");
                target = socket;
                stream = output;
            }
            try {
                withDeadline(target, WRITE_TIMEOUT_MS, () -> {
                    stream.write(bytes);
                    stream.flush();
                });
            } catch (IOException e) {
                Log.w(TAG, "write failed", e);
                closeLink();
                throw new LinkError("The connection to the printer was lost", "WRITE_FAILED");
            } catch (LinkError e) {
                closeLink();
                throw e;
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        onLink(call, () -> {
            closeLink();
            call.resolve();
        });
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

    @Override
    protected void handleOnDestroy() {
        closeLink();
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
        if (RUNTIME_BLUETOOTH_PERMISSIONS && !granted(CONNECT_PERMISSION)) throw permissionMissing();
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

    /** The secure socket first; many receipt printers pair without authentication and take only the insecure one. */
    @SuppressLint("MissingPermission")
    private static BluetoothSocket openSocket(BluetoothDevice device) throws LinkError {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(CONNECT_TIMEOUT_MS);
        try {
            BluetoothSocket secure = device.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE);
            withDeadline(secure, millisUntil(deadline), secure::connect);
            return secure;
        } catch (IOException e) {
            Log.w(TAG, "secure RFCOMM connect failed", e);
        }
        try {
            BluetoothSocket insecure = device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE);
            withDeadline(insecure, millisUntil(deadline), insecure::connect);
            return insecure;
        } catch (IOException e) {
            throw refused(e);
        }
    }

    private interface SocketWork {
        void run() throws IOException;
    }

    /** Runs blocking socket work; past the deadline the socket is closed, which makes the work fail. */
    private static void withDeadline(BluetoothSocket target, long millis, SocketWork work) throws IOException, LinkError {
        if (millis <= 0) {
            closeQuietly(target);
            throw timedOut();
        }
        ScheduledFuture<?> alarm = WATCHDOG.schedule(() -> closeQuietly(target), millis, TimeUnit.MILLISECONDS);
        IOException failure = null;
        boolean expired;
        try {
            work.run();
        } catch (IOException e) {
            failure = e;
        } finally {
            // A cancel that fails means the watchdog has closed, or is closing, the socket.
            expired = !alarm.cancel(false);
        }
        if (expired) {
            closeQuietly(target);
            throw timedOut();
        }
        if (failure != null) {
            closeQuietly(target);
            throw failure;
        }
    }

    private static long millisUntil(long deadlineNanos) {
        return TimeUnit.NANOSECONDS.toMillis(deadlineNanos - System.nanoTime());
    }

    private static byte[] decode(String data) throws LinkError {
        if (data == null) throw new LinkError("No data to write", "INVALID_DATA");
        try {
            return Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            throw new LinkError("The data is not valid base64", "INVALID_DATA");
        }
    }

    private static boolean isOpen() {
        synchronized (LOCK) {
            return socket != null && socket.isConnected();
        }
    }

    private static void closeLink() {
        BluetoothSocket closing;
        OutputStream stream;
        synchronized (LOCK) {
            closing = socket;
            stream = output;
            socket = null;
            output = null;
            linkAddress = null;
        }
        closeQuietly(stream);
        closeQuietly(closing);
    }

    private static void closeQuietly(Closeable closeable) {
        if (closeable == null) return;
        try {
            closeable.close();
        } catch (IOException e) {
            Log.w(TAG, "close failed", e);
        }
    }

    private static LinkError refused(IOException cause) {
        Log.w(TAG, "RFCOMM connect failed", cause);
        return new LinkError("The printer refused the connection", "CONNECT_FAILED");
    }

    private static LinkError timedOut() {
        return new LinkError("The printer did not answer in time", "TIMEOUT");
    }

    private static LinkError permissionMissing() {
        return new LinkError("Bluetooth permission not granted", "PERMISSION_DENIED");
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
        } catch (SecurityException e) {
            LinkError missing = permissionMissing();
            call.reject(missing.getMessage(), missing.code);
        } catch (RuntimeException e) {
            Log.e(TAG, "unexpected failure", e);
            call.reject("Bluetooth failed unexpectedly", "FAILED");
        }
    }

    private static void onLink(PluginCall call, Work work) {
        LINK.execute(() -> answer(call, work));
    }

    private static ThreadFactory daemon(String name) {
        return runnable -> {
            Thread thread = new Thread(runnable, name);
            thread.setDaemon(true);
            return thread;
        };
    }

    /** A failure with the message the merchant may read and a stable code for the wrapper. */
    private static final class LinkError extends Exception {

        final String code;

        LinkError(String message, String code) {
            super(message);
            this.code = code;
        }
    }
}
