package mx.kalvento.pos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
