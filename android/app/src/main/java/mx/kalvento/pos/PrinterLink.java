package mx.kalvento.pos;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothSocket;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.util.Log;
import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.SocketTimeoutException;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;

/**
 * The Bluetooth Classic serial (SPP) link to one receipt printer. Socket work runs on the link's
 * own thread in call order, so writes keep their order. The link is watched: when the printer
 * goes away (the Bluetooth stack reports the connection gone, or its input stream ends) the link
 * closes, and {@link #isOpen()} answers false before the next write is tried.
 */
final class PrinterLink {

    /** What a queued operation reports, on the link's thread. */
    interface Outcome {
        void done();

        void failed(LinkError error);
    }

    private interface Work {
        void run() throws LinkError;
    }

    private interface SocketWork {
        void run() throws IOException;
    }

    private static final String TAG = "BluetoothSerialPrinter";
    private static final UUID SERIAL_PORT_PROFILE = UUID.fromString("00001101-0000-1000-8000-00805f9b34fb");
    /** The whole connect, both attempts together. */
    static final long CONNECT_TIMEOUT_MS = 10_000;
    /** The secure attempt's share: a printer that hangs there leaves the insecure one its time. */
    static final long SECURE_ATTEMPT_MS = 6_000;
    static final long WRITE_TIMEOUT_MS = 10_000;

    private final Context context;
    private final Object lock = new Object();
    private final ExecutorService worker = Executors.newSingleThreadExecutor(daemon("bt-printer-link"));
    // Closing a socket is the only way to abandon a blocked connect() or write().
    private final ScheduledExecutorService watchdog = Executors.newSingleThreadScheduledExecutor(daemon("bt-printer-watchdog"));

    // Guarded by lock.
    private BluetoothSocket socket;
    private OutputStream output;
    private String address;
    private BroadcastReceiver watch;
    /** A socket whose connect is under way, so that a shutdown can abandon it. */
    private BluetoothSocket opening;
    private boolean shutDown;

    PrinterLink(Context context) {
        this.context = context;
    }

    boolean isOpen() {
        synchronized (lock) {
            return socket != null && socket.isConnected();
        }
    }

    boolean isOpenTo(String device) {
        synchronized (lock) {
            return socket != null && socket.isConnected() && device != null && device.equalsIgnoreCase(address);
        }
    }

    /** Opens the link to a paired device: the secure socket first, then the insecure one. */
    void connect(BluetoothDevice device, Outcome outcome) {
        submit(outcome, () -> {
            if (isOpen()) throw new LinkError("already connected", "ALREADY_CONNECTED");
            BluetoothSocket opened = open(device);
            boolean linked = false;
            try {
                OutputStream stream = opened.getOutputStream();
                InputStream input = opened.getInputStream();
                synchronized (lock) {
                    // The plug-in went while this connect ran: nobody would close this socket.
                    if (shutDown) throw closed();
                    socket = opened;
                    output = stream;
                    address = device.getAddress();
                }
                watch(opened, input, device.getAddress());
                linked = true;
            } catch (IOException e) {
                throw refused(e);
            } finally {
                // Whatever failed, nothing is left open.
                if (!linked) {
                    lost(opened);
                    closeQuietly(opened);
                }
            }
        });
    }

    void write(byte[] bytes, Outcome outcome) {
        submit(outcome, () -> {
            BluetoothSocket target;
            OutputStream stream;
            synchronized (lock) {
                if (socket == null || !socket.isConnected()) {
                    throw new LinkError("The printer is not connected", "NOT_CONNECTED");
                }
                target = socket;
                stream = output;
            }
            try {
                within(target, WRITE_TIMEOUT_MS, () -> {
                    stream.write(bytes);
                    stream.flush();
                });
            } catch (SocketTimeoutException e) {
                lost(target);
                throw timedOut();
            } catch (IOException e) {
                Log.w(TAG, "write failed", e);
                lost(target);
                throw new LinkError("The connection to the printer was lost", "WRITE_FAILED");
            }
        });
    }

    void close(Outcome outcome) {
        submit(outcome, this::closeLink);
    }

    /** The plug-in is going: abandon a connect under way, close the link, stop the threads. */
    void shutdown() {
        BluetoothSocket connecting;
        synchronized (lock) {
            shutDown = true;
            connecting = opening;
            opening = null;
        }
        closeQuietly(connecting);
        closeLink();
        worker.shutdownNow();
        watchdog.shutdownNow();
    }

    @SuppressLint("MissingPermission")
    private BluetoothSocket open(BluetoothDevice device) throws LinkError {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(CONNECT_TIMEOUT_MS);
        try {
            BluetoothSocket secure = device.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE);
            attempt(secure, Math.min(SECURE_ATTEMPT_MS, millisUntil(deadline)));
            return secure;
        } catch (IOException e) {
            // Many receipt printers pair without authentication and take only the insecure socket.
            Log.w(TAG, "secure RFCOMM connect failed", e);
        }
        try {
            BluetoothSocket insecure = device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE);
            attempt(insecure, millisUntil(deadline));
            return insecure;
        } catch (SocketTimeoutException e) {
            throw timedOut();
        } catch (IOException e) {
            throw refused(e);
        }
    }

    @SuppressLint("MissingPermission")
    private void attempt(BluetoothSocket target, long millis) throws IOException {
        synchronized (lock) {
            if (shutDown) {
                closeQuietly(target);
                throw new IOException("the printer link is shut down");
            }
            opening = target;
        }
        try {
            within(target, millis, target::connect);
        } finally {
            synchronized (lock) {
                if (opening == target) opening = null;
            }
        }
    }

    /**
     * Runs blocking socket work; past the deadline the socket is closed, which makes the work
     * fail, and the failure is a {@link SocketTimeoutException}. Any failure leaves the socket closed.
     */
    private void within(BluetoothSocket target, long millis, SocketWork work) throws IOException {
        if (millis <= 0) {
            closeQuietly(target);
            throw new SocketTimeoutException("no time left");
        }
        ScheduledFuture<?> alarm;
        try {
            alarm = watchdog.schedule(() -> closeQuietly(target), millis, TimeUnit.MILLISECONDS);
        } catch (RejectedExecutionException e) {
            closeQuietly(target);
            throw new IOException("the printer link is shut down", e);
        }
        boolean finished = false;
        try {
            work.run();
            finished = true;
        } finally {
            // A cancel that fails means the watchdog has closed, or is closing, the socket.
            boolean expired = !alarm.cancel(false);
            if (!finished || expired) closeQuietly(target);
            if (expired) throw new SocketTimeoutException("no answer in " + millis + " ms");
        }
    }

    /** Watches the open link from both sides: the stack's disconnect broadcast and the input stream. */
    private void watch(BluetoothSocket opened, InputStream input, String device) {
        BroadcastReceiver receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context received, Intent intent) {
                BluetoothDevice gone = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                    ? (BluetoothDevice) intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE, BluetoothDevice.class)
                    : (BluetoothDevice) intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE);
                if (gone != null && device.equalsIgnoreCase(gone.getAddress())) {
                    Log.i(TAG, "the printer's connection was dropped");
                    lost(opened);
                }
            }
        };
        IntentFilter filter = new IntentFilter(BluetoothDevice.ACTION_ACL_DISCONNECTED);
        try {
            // A protected broadcast: only the Bluetooth stack sends it.
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                context.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);
            } else {
                context.registerReceiver(receiver, filter);
            }
        } catch (RuntimeException e) {
            Log.w(TAG, "the link cannot be watched for a dropped connection", e);
            receiver = null;
        }
        synchronized (lock) {
            if (socket == opened) {
                watch = receiver;
                receiver = null;
            }
        }
        // The link closed meanwhile: nothing to watch.
        if (receiver != null) unregister(receiver);

        Thread reader = new Thread(() -> {
            byte[] status = new byte[64];
            try {
                // What a printer sends (status bytes) is not used; the end of the stream is.
                while (input.read(status) >= 0) {
                    // keep reading
                }
            } catch (IOException e) {
                // closed here, or the link dropped
            }
            lost(opened);
        }, "bt-printer-reader");
        reader.setDaemon(true);
        reader.start();
    }

    /** Closes the link if it is still the one that went away. */
    private void lost(BluetoothSocket which) {
        synchronized (lock) {
            if (socket != which) return;
        }
        closeLink();
    }

    private void closeLink() {
        BluetoothSocket closing;
        OutputStream stream;
        BroadcastReceiver receiver;
        synchronized (lock) {
            closing = socket;
            stream = output;
            receiver = watch;
            socket = null;
            output = null;
            address = null;
            watch = null;
        }
        if (receiver != null) unregister(receiver);
        closeQuietly(stream);
        closeQuietly(closing);
    }

    private void unregister(BroadcastReceiver receiver) {
        try {
            context.unregisterReceiver(receiver);
        } catch (IllegalArgumentException e) {
            Log.w(TAG, "watch already removed", e);
        }
    }

    /** Runs the work on the link's thread; every failure is reported, so no call is left unanswered. */
    private void submit(Outcome outcome, Work work) {
        try {
            worker.execute(() -> {
                try {
                    work.run();
                } catch (LinkError e) {
                    outcome.failed(e);
                    return;
                } catch (RuntimeException e) {
                    outcome.failed(LinkError.unexpected(e));
                    return;
                }
                outcome.done();
            });
        } catch (RejectedExecutionException e) {
            outcome.failed(closed());
        }
    }

    private static void closeQuietly(Closeable closeable) {
        if (closeable == null) return;
        try {
            closeable.close();
        } catch (IOException e) {
            Log.w(TAG, "close failed", e);
        }
    }

    private static long millisUntil(long deadlineNanos) {
        return TimeUnit.NANOSECONDS.toMillis(deadlineNanos - System.nanoTime());
    }

    private static LinkError refused(IOException cause) {
        Log.w(TAG, "RFCOMM connect failed", cause);
        return new LinkError("The printer refused the connection", "CONNECT_FAILED");
    }

    private static LinkError timedOut() {
        return new LinkError("The printer did not answer in time", "TIMEOUT");
    }

    private static LinkError closed() {
        return new LinkError("Bluetooth failed unexpectedly", "FAILED");
    }

    private static ThreadFactory daemon(String name) {
        return runnable -> {
            Thread thread = new Thread(runnable, name);
            thread.setDaemon(true);
            return thread;
        };
    }
}
