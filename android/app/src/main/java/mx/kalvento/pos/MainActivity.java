package mx.kalvento.pos;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The bridge is built inside super.onCreate and only knows plug-ins registered before it.
        registerPlugin(BluetoothSerialPrinterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
