package app.roskad.shipper;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
